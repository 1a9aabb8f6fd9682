/*
 * Checks the pages that stand between a member and the dashboard: the incomplete-profile page of
 * each category, and the renewal page of the two that have one. On opening, the incomplete-profile
 * page asks the server for the member's record and, if there is one, replaces itself with the
 * place the record's state calls for. The tests therefore set the stored user id and the server's
 * answers before rendering, then compare the whole navigation stack. Comparing the stack tells a
 * page that was pushed from one that replaced its predecessor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CATEGORY_MODELS, pwd, solo } from '../test/categories';
import { formServer } from '../test/form_server';
import { renderApp } from '../test/render_app';

// The forms and dashboards these pages open may load from the server.
const server = formServer({});

// Each row pairs the key, which fills `%s` in the title, with the model the tests use; `as const`
// keeps the pair a tuple so the two arguments keep separate types.
describe.each(CATEGORY_MODELS.map((c) => [c.key, c] as const))('%s incomplete-profile page', (_key, category) => {
  it('tells the member to apply and pushes the application form over itself', () => {
    const app = renderApp({ name: category.routes.incompleteProfile });
    expect(screen.getByText('Profile Incomplete')).toBeTruthy();
    expect(
      screen.getByText("You haven't completed your registration information yet. Please apply to continue."),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Apply Here!'));
    // Two names in the stack mean the form was pushed, so going back from it returns to this page.
    expect(app.stackNames()).toEqual([category.routes.incompleteProfile, category.routes.application]);
  });

  it('has a Logout that clears the stored login and leaves the login as the only screen', async () => {
    await AsyncStorage.multiSet([
      ['user_id', '7'],
      ['user_type', category.userType],
    ]);
    // With no application on file the page stays where it is, which leaves the Logout button there
    // to press.
    server.on(category.viewer.path, { status: 404, body: { status: 'error', message: 'No application' } });
    const app = renderApp({ name: category.routes.incompleteProfile });
    fireEvent.press(screen.getByLabelText('Logout'));
    await waitFor(() => expect(app.stackNames()).toEqual(['LoginPage']));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

/** A record on file, in each category's own reply envelope. */
const onFile = (category: (typeof CATEGORY_MODELS)[number], isVerified: number) => {
  const data = { first_name: 'Ana', last_name: 'Reyes', is_verified: isVerified, application_no: 'A-7' };
  // The envelopes differ in how they report success: solo sends a `status` text, the others a
  // boolean `success`.
  return { body: category.key === 'solo' ? { status: 'success', data } : { success: true, data } };
};

describe.each(CATEGORY_MODELS.map((c) => [c.key, c] as const))(
  '%s incomplete-profile page with an application on file',
  (_key, category) => {
    const renewal = category.renewalCheck;
    beforeEach(async () => {
      await AsyncStorage.setItem('user_id', '7');
      // A verified member's renewal check is answered "not needed" by default, so `is_verified` 1
      // leads to the dashboard. Categories without a check have no path to answer.
      if (renewal !== null) server.on(renewal.path, { body: { needs_renewal: false } });
    });

    // States 0 and 2 both lead to the viewer, which is given the stored '7' as the number 7. State
    // 1 leads to the dashboard, which takes no params.
    it.each([
      [0, category.routes.viewer, { userId: 7 }],
      [1, category.routes.dashboard, undefined],
      [2, category.routes.viewer, { userId: 7 }],
    ])('with is_verified %p leads where the login would: %s', async (isVerified, route, params) => {
      server.on(category.viewer.path, onFile(category, isVerified));
      const app = renderApp({ name: category.routes.incompleteProfile });
      // A single name in the stack shows that the page replaced itself, so going back cannot
      // return to it.
      await waitFor(() => expect(app.stackNames()).toEqual([route]));
      expect(app.currentRoute()?.params).toEqual(params);
      expect(server.requestsTo(category.viewer.path).at(-1)?.json()).toEqual({ user_id: 7 });
      // What the login keeps of the record, kept as the login keeps it.
      expect(await AsyncStorage.getItem('profile_is_verified')).toBe(String(isVerified));
      expect(await AsyncStorage.getItem('profile_first_name')).toBe('Ana');
    });

    // This runs while the tests are being collected, so the case exists only for categories that
    // have a renewal check.
    if (renewal !== null) {
      it('with the ID expired leads to the renewal page', async () => {
        server.on(category.viewer.path, onFile(category, 1));
        // Overrides the answer set in `beforeEach`. The record is verified, so the expired ID
        // alone is what turns the member away from the dashboard.
        server.on(renewal.path, { body: { needs_renewal: true } });
        const app = renderApp({ name: category.routes.incompleteProfile });
        await waitFor(() => expect(app.stackNames()).toEqual([category.routes.renewalGate]));
      });
    }

    it('stays, without a word, when the server has no application or cannot be reached', async () => {
      server.on(category.viewer.path, { status: 404, body: { status: 'error', message: 'No application' } });
      // The request log is counted before the render, so the wait below is for one more request
      // than it already held.
      const asked = server.requestsTo(category.viewer.path).length;
      const app = renderApp({ name: category.routes.incompleteProfile });
      await waitFor(() => expect(server.requestsTo(category.viewer.path)).toHaveLength(asked + 1));
      // The request being logged does not mean its reply has been handled; the short pause gives
      // the page time to react before the checks that nothing moved and nothing was said.
      await new Promise((r) => setTimeout(r, 20));
      expect(app.stackNames()).toEqual([category.routes.incompleteProfile]);
      expect(app.messageText()).toBeNull();
    });

    it('reached again by going back from the form once the filing landed, leads on instead of offering it again', async () => {
      server.on(category.viewer.path, { status: 404, body: { status: 'error', message: 'No application' } });
      const asked = server.requestsTo(category.viewer.path).length;
      const app = renderApp({ name: category.routes.incompleteProfile });
      await waitFor(() => expect(server.requestsTo(category.viewer.path)).toHaveLength(asked + 1));
      fireEvent.press(screen.getByLabelText('Apply Here!'));
      await screen.findByTestId('step-bar');
      // The filing landed though its reply never came back.
      server.on(category.viewer.path, onFile(category, 0));
      // Leaving the form uncovers the page again, and this time it asks the server anew and finds
      // the record, so the member lands on the viewer.
      fireEvent.press(screen.getByLabelText('Leave form'));
      await waitFor(() => expect(app.stackNames()).toEqual([category.routes.viewer]));
    });
  },
);

const RENEWALS = [
  ['pwd', pwd, pwd.renewal, 'PWDApplicationForm'],
  ['solo', solo, solo.renewal, 'SoloRenewalApplicationForm'],
] as const;

describe.each(RENEWALS)('%s renewal page', (_key, category, texts, form) => {
  // The non-null assertion holds because `RENEWALS` lists just the categories that have a renewal
  // page.
  const route = category.routes.renewalGate!;

  it('shows its texts and replaces itself with the renewal form', () => {
    const app = renderApp({ name: route });
    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(screen.getByText(texts.heading)).toBeTruthy();
    expect(screen.getByText(texts.text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start Renewal Process'));
    // The form is alone in the stack: going back from it does not reopen the renewal page.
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
