/*
 * Renders whole screens against a fake server and checks that what they draw in Filipino comes
 * from the catalogue. Each test starts in English, reaches Filipino through the switch or
 * `chooseLanguage`, waits for a known Filipino text, and only then collects the texts that no
 * catalogue holds. Texts that are data, such as a member's name, are passed in as allowed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { i18n } from '@lingui/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { screenServer } from '../../test/screen_server';
import { textsOutsideCatalogue } from '../../test/catalogue_texts';
import type { RouteName } from '../routes';
import { chooseLanguage, LANGUAGE_KEY } from '.';

const server = screenServer({});
// The active language belongs to the shared `i18n` object and outlives a rendered screen, so a
// test that ends in Filipino would otherwise hand it to the next one. Activating directly leaves
// the stored choice alone.
beforeEach(() => {
  i18n.activate('en');
  server.on('users/get_pwd_info.php', { body: { status: 'error', message: 'none' } });
});

describe('the login in Filipino', () => {
  it('switches from the login, draws only catalogue texts, keeps the choice, and switches back', async () => {
    renderApp({ name: 'LoginPage' });
    expect(screen.getByText('Welcome Back to Velmora')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Filipino' }));

    expect(await screen.findByText('Maligayang Pagbabalik sa Velmora')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Filipino' })).toBeChecked();
    expect(textsOutsideCatalogue(screen.root, 'fil')).toEqual([]);
    // The texts change before the device write finishes, so the stored value is waited for rather
    // than read once.
    await waitFor(async () => expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('fil'));

    // Both fields are still empty, so the press brings up the message for missing entries, now in
    // Filipino.
    fireEvent.press(screen.getByRole('button', { name: 'Mag-login' }));
    expect(await screen.findByText('Ilagay ang numero ng telepono at password.')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByText('Welcome Back to Velmora')).toBeTruthy();
    // A bottom message already up stays as it was said.
    expect(textsOutsideCatalogue(screen.root, 'en', ['Ilagay ang numero ng telepono at password.'])).toEqual([]);
    await waitFor(async () => expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('en'));
  });

  // Shows that the check can fail: without this, a helper that found nothing on any screen would
  // let the other tests pass.
  it('the catalogue check finds a text no catalogue holds', () => {
    renderApp({ name: 'LoginPage' });
    // English texts on a screen that should be in Filipino.
    expect(textsOutsideCatalogue(screen.root, 'fil')).toContain('Welcome Back to Velmora');
  });
});

describe('the menu in Filipino', () => {
  it('offers the switch and draws its entries from the catalogue', async () => {
    // The stored entries give the menu a member to show, and must be there before the app renders.
    await AsyncStorage.multiSet([
      ['user_id', '7'],
      ['user_type', 'PWD'],
      ['profile_first_name', 'Ana'],
      ['profile_last_name', 'Cruz'],
    ]);
    renderApp({ name: 'PWDDashboard' });
    fireEvent.press(screen.getByLabelText('Open menu'));
    await screen.findByText('ANA CRUZ');
    fireEvent.press(screen.getByRole('radio', { name: 'Filipino' }));
    expect(await screen.findByText('Ayusin ang Profile')).toBeTruthy();
    // 'Menu' is the label in both catalogues, so this finds the panel after the switch as well.
    // Only the panel is checked, not the dashboard behind it.
    const panel = screen.getByLabelText('Menu');
    expect(textsOutsideCatalogue(panel, 'fil', ['ANA CRUZ', 'Ana Cruz'])).toEqual([]);
    fireEvent.press(screen.getByLabelText('Mag-logout'));
    expect(await screen.findByText('Sigurado po ba kayong gustong mag-logout?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hindi' })).toBeTruthy();
  });
});

describe('the account screens in Filipino', () => {
  // The categories' names are the stored user types, not yet the catalogue's.
  const CATEGORY_NAMES = ['Senior Citizen', 'Person With Disability (PWD)', 'Solo Parent'];
  // Each row holds the route, its parameters, a Filipino text that proves the screen is up, and
  // the texts allowed outside the catalogue. The phone number is allowed because it comes from the
  // parameters.
  it.each([
    ['VelmoraRegistrationPage', undefined, 'Maligayang Pagdating sa Velmora', CATEGORY_NAMES],
    ['OtpVerificationPage', { contactInfo: '+639171234567' }, 'Ilagay ang 6-digit na OTP na ipinadala sa', ['+639171234567']],
    ['ForgotPasswordPage', undefined, 'Palitan ang inyong password', []],
    ['PWDIncompleteProfilePage', undefined, 'Kulang ang Profile', []],
  ] as const)('%s draws only catalogue texts', async (name, params, text, data) => {
    // Chosen before rendering, so the screen is in Filipino from its first drawing, without a
    // press on the switch.
    await chooseLanguage('fil');
    renderApp({ name: name as RouteName, params });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(textsOutsideCatalogue(screen.root, 'fil', data)).toEqual([]);
  });
});
