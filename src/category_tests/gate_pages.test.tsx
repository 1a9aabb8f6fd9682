import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CATEGORIES, pwd, solo } from '../test/categories';
import { formServer } from '../test/form_server';
import { renderApp } from '../test/render_app';

// The forms and dashboards these pages open may load from the server.
formServer({});

describe.each(CATEGORIES.map((c) => [c.key, c] as const))('%s incomplete-profile page', (_key, category) => {
  it('tells the member to apply and pushes the application form over itself', () => {
    const app = renderApp({ name: category.routes.incompleteProfile });
    expect(screen.getByText('Profile Incomplete')).toBeTruthy();
    expect(
      screen.getByText("You haven't completed your registration information yet. Please apply to continue."),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Apply Here!'));
    expect(app.stackNames()).toEqual([category.routes.incompleteProfile, category.routes.application]);
  });
});

const RENEWALS = [
  ['pwd', pwd, pwd.renewal, 'PWDApplicationForm'],
  ['solo', solo, solo.renewal, 'SoloRenewalApplicationForm'],
] as const;

describe.each(RENEWALS)('%s renewal page', (_key, category, texts, form) => {
  const route = category.routes.renewalGate!;

  it('shows its texts and replaces itself with the renewal form', () => {
    const app = renderApp({ name: route });
    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(screen.getByText(texts.heading)).toBeTruthy();
    expect(screen.getByText(texts.text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start Renewal Process'));
    expect(app.stackNames()).toEqual([form]);
  });

  it('"Remind Me Later" replaces itself with the dashboard when a user id is stored', async () => {
    await AsyncStorage.setItem('user_id', '12');
    const app = renderApp({ name: route });
    fireEvent.press(screen.getByLabelText('Remind Me Later'));
    await waitFor(() => expect(app.stackNames()).toEqual([category.routes.dashboard]));
  });

  it('"Remind Me Later" does nothing without a stored user id', async () => {
    const app = renderApp({ name: route });
    fireEvent.press(screen.getByLabelText('Remind Me Later'));
    // The store read is asynchronous; let it finish before looking.
    await new Promise((r) => setTimeout(r, 20));
    expect(app.stackNames()).toEqual([route]);
    expect(app.messageText()).toBeNull();
  });
});
