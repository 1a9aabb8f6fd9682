/*
 * Drives the whole login screen through the rendered app, against a test server and the
 * AsyncStorage the app writes to. Each test sets the server's answers, opens the screen, fills in
 * the form, and then waits for a message or a route before it looks at requests and stored keys.
 * That wait matters because signing in runs on asynchronously after the press. The cases cover
 * refused logins, the request itself, the choice of first screen, and what an earlier login leaves
 * in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideServerBaseUrl } from './common/config';
import { renderApp } from './test/render_app';
import { screenServer } from './test/screen_server';

/**
 * Both renewal checks answer "not due" here, so a test sets its own answer when it needs another
 * one.
 */
const server = screenServer({
  'users/check_pwd_renewal.php': { body: { needs_renewal: false } },
  'users/check_solo_renewal.php': { body: { needs_renewal: false } },
});

function openLogin() {
  return renderApp({ name: 'LoginPage' });
}

/**
 * Returns as soon as the button is pressed, with the login still running, so callers must wait for
 * its effect before they check anything.
 */
function signIn(contact: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('e.g. +639XXXXXXXXX'), contact);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Reads the entire store, not a chosen few keys, so a toEqual on the result also fails on a key
 * that should not be there.
 */
async function storedKeys(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/**
 * The least that judgeLoginReply accepts. It holds no user id, so a case that spreads it and adds
 * none ends in "User ID not found in response".
 */
const accepted = { status: 'success', verified: 1 };

describe('login failures', () => {
  // A null answer marks input that is refused on the screen, before any request. The verified
  // values '1' and true are refused because the number 1 is required. The ids 42.5 and "42" pass
  // that check but throw in planLogin, so they appear with the "Error: " prefix. The last row
  // shows that a JSON body is judged by its content even under status 500.
  it.each([
    ['   ', 'secret', null, 'Please enter contact number and password.'],
    ['+639171234567', '  ', null, 'Please enter contact number and password.'],
    ['+639171234567', 'x', { body: { status: 'error', message: 'Invalid password' } }, 'Invalid password'],
    ['+639171234567', 'x', { body: { status: 'error' } }, 'Login failed'],
    ['+639171234567', 'x', { body: { status: 'success', verified: 0, id: 1 } }, 'User not verified!'],
    ['+639171234567', 'x', { body: { status: 'success', verified: '1', id: 1 } }, 'User not verified!'],
    ['+639171234567', 'x', { body: { status: 'success', verified: true, id: 1 } }, 'User not verified!'],
    ['+639171234567', 'x', { body: { ...accepted, user_type: 'PWD' } }, 'User ID not found in response'],
    [
      '+639171234567',
      'x',
      { body: '<html>Down for maintenance</html>', headers: { 'content-type': 'text/html' } },
      /^Error: .*JSON/,
    ],
    ['+639171234567', 'x', { body: { ...accepted, id: 42.5, user_type: 'PWD' } }, /^Error: .*42\.5/],
    ['+639171234567', 'x', { body: { ...accepted, id: '42', user_type: 'PWD' } }, /^Error: .*"42"/],
    ['+639171234567', 'x', { status: 500, body: { status: 'error', message: 'Database down' } }, 'Database down'],
  ])(
    '%p / %p answered %j shows %p, stays, keeps the input and stores nothing',
    async (contact, password, answer, text) => {
      if (answer !== null) server.on('users/login.php', answer);
      const app = openLogin();
      signIn(contact, password);
      // toMatch takes a string as a part to be found and a pattern as a regular expression, so one
      // line serves both kinds of row.
      await waitFor(() => expect(app.messageText()).toMatch(text));
      expect(app.stackNames()).toEqual(['LoginPage']);
      // The field must still hold the text as typed, spaces included, since trimming applies to
      // the values sent and not to the input state.
      expect(screen.getByPlaceholderText('e.g. +639XXXXXXXXX').props.value).toBe(contact);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      // Blank input must cause no request at all, and every other row exactly one.
      expect(server.requestsTo('users/login.php')).toHaveLength(answer === null ? 0 : 1);
      expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled();
    },
  );

  it('no connection shows "Error: " and the error, and the button works again', async () => {
    // The base URL is shared by the tests here, so the finally block puts the test server's
    // address back even when an expectation fails.
    overrideServerBaseUrl('http://127.0.0.1:1/');
    try {
      const app = openLogin();
      signIn('+639171234567', 'x');
      await waitFor(() => expect(app.messageText()).toMatch(/^Error: ./));
      expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled();
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    } finally {
      overrideServerBaseUrl(server.baseUrl);
    }
  });

  it('"Forgot Password?" opens the password recovery on top of the login', async () => {
    const app = openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    await waitFor(() => expect(app.stackNames()).toEqual(['LoginPage', 'ForgotPasswordPage']));
    expect(app.messageText()).toBeNull();
  });
});

describe('login request', () => {
  it('sends the contact and password trimmed, stores the trimmed contact, and logs no password', async () => {
    const lines: string[] = [];
    // Collects what is logged as plain lines, so the test can look for the user id and for the
    // password in the same output.
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    server.on('users/login.php', { body: { ...accepted, id: 9, user_type: 'Senior Citizen', has_profile: false } });
    const app = openLogin();
    // Outer spaces are cut but inner ones stay: ' pass word  ' is sent as 'pass word'.
    signIn('  +639171234567 ', ' pass word  ');
    await waitFor(() => expect(app.currentRoute()?.name).toBe('SeniorIncompleteProfilePage'));
    expect(server.requestsTo('users/login.php')[0]?.json()).toEqual({
      contact_info: '+639171234567',
      password: 'pass word',
    });
    // An exact match on the whole store, so a stored password would fail here. The id 9 comes back
    // as '9' because AsyncStorage holds text.
    expect(await storedKeys()).toEqual({ user_id: '9', user_type: 'Senior Citizen', contact_info: '+639171234567' });
    expect(lines).toContain('User ID: 9');
    expect(lines.join('\n')).not.toContain('pass word');
    jest.restoreAllMocks();
  });

  it('shows a progress circle only while the login request itself is open', async () => {
    // Three promises fix the order of events. gate holds the login answer back, renewalSeen tells
    // the test that the renewal check has reached the server, and renewalGate holds that check
    // open. A promise runs its executor at once, so the real resolve functions are in place before
    // anything calls them.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let renewalAsked: () => void = () => undefined;
    const renewalSeen = new Promise<void>((r) => (renewalAsked = r));
    let finishRenewal: () => void = () => undefined;
    const renewalGate = new Promise<void>((r) => (finishRenewal = r));
    server.on('users/login.php', async () => {
      await gate;
      return { body: { ...accepted, id: 5, user_type: 'PWD', has_profile: true, profile: { is_verified: 1 } } };
    });
    server.on('users/check_pwd_renewal.php', async () => {
      renewalAsked();
      await renewalGate;
      return { body: { needs_renewal: false } };
    });
    const app = openLogin();
    signIn('+639171234567', 'x');
    expect(await screen.findByLabelText('Signing in')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    // A second press while the login request is held open. The count of one request at the end
    // proves it had no effect.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    release();
    // Once the renewal check has arrived, the login request is over but the sign-in is not. The
    // button must be usable again at this point, with the progress circle gone, although no screen
    // has opened yet.
    await renewalSeen;
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled());
    expect(screen.queryByLabelText('Signing in')).toBeNull();
    // The dashboard can open only after this, because the route depends on the outcome of the
    // renewal check.
    finishRenewal();
    await waitFor(() => expect(app.currentRoute()?.name).toBe('PWDDashboard'));
    expect(server.requestsTo('users/login.php')).toHaveLength(1);
  });

  it('flips the password between bullets and text with the eye', () => {
    openLogin();
    const field = screen.getByPlaceholderText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The field is looked up again after each press, so the check reads the props of the latest
    // render.
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it('"Register here" pushes the registration screen above the login screen', async () => {
    const app = openLogin();
    fireEvent.press(screen.getByText("Don't have an account? Register here"));
    await waitFor(() => expect(app.stackNames()).toEqual(['LoginPage', 'VelmoraRegistrationPage']));
  });
});

/**
 * true and false are the needs_renewal value the server sends, while 'fails' stands for an answer
 * that is not JSON.
 */
type Renewal = boolean | 'fails';

describe('routing', () => {
  // is_verified is left as unknown so that rows can send it as a number, a text or a boolean.
  const profile = (isVerified: unknown) => ({ first_name: 'Ana', last_name: 'Cruz', is_verified: isVerified });
  // The columns are user type, extra reply members, renewal answer and expected route.
  // has_profile: 1 counts as no profile, since only true does. A failed renewal check counts as
  // not due, so the PWD row with is_verified 1 still reaches PWDDashboard. is_verified true is
  // stored as the text 'true', which verifiedFlag turns into 0, so that row ends on the
  // submitted-info screen.
  it.each<[string, Record<string, unknown>, Renewal, string]>([
    ['PWD', { has_profile: false }, false, 'PWDIncompleteProfilePage'],
    ['Senior Citizen', { has_profile: false }, false, 'SeniorIncompleteProfilePage'],
    ['Solo Parent', { has_profile: false }, false, 'SoloIncompleteProfilePage'],
    ['PWD', { has_profile: 1, profile: profile(1) }, false, 'PWDIncompleteProfilePage'],
    ['PWD', { has_profile: true, profile: null }, false, 'PWDIncompleteProfilePage'],
    ['PWD', { has_profile: true, profile: profile(1) }, true, 'PWDRenewalPage'],
    ['Senior Citizen', { has_profile: true, profile: profile(1) }, true, 'SeniorDashboard'],
    ['Solo Parent', { has_profile: true, profile: profile(1) }, true, 'SoloRenewalPage'],
    ['PWD', { has_profile: true, profile: profile(1) }, 'fails', 'PWDDashboard'],
    ['Solo Parent', { has_profile: true, profile: profile(0) }, 'fails', 'SoloViewSubmittedInfoPage'],
    ['PWD', { has_profile: true, profile: profile(0) }, false, 'PWDViewSubmittedInfoPage'],
    ['Senior Citizen', { has_profile: true, profile: profile('0') }, false, 'SeniorViewSubmittedInfoPage'],
    ['Solo Parent', { has_profile: true, profile: profile(0) }, false, 'SoloViewSubmittedInfoPage'],
    ['Senior Citizen', { has_profile: true, profile: profile(true) }, false, 'SeniorViewSubmittedInfoPage'],
    ['PWD', { has_profile: true, profile: profile(1) }, false, 'PWDDashboard'],
    ['Senior Citizen', { has_profile: true, profile: profile('1') }, false, 'SeniorDashboard'],
    ['Solo Parent', { has_profile: true, profile: profile(1) }, false, 'SoloDashboard'],
  ])('%s with %j, renewal %p: replaced by %s', async (userType, members, renewal, route) => {
    const renewalAnswer =
      renewal === 'fails'
        ? { body: 'not json', headers: { 'content-type': 'text/plain' } }
        : { body: { needs_renewal: renewal } };
    server.on('users/check_pwd_renewal.php', renewalAnswer);
    server.on('users/check_solo_renewal.php', renewalAnswer);
    // The id is sent as user_id here, which planLogin takes when the reply has no id.
    server.on('users/login.php', { body: { ...accepted, user_id: 42, user_type: userType, ...members } });
    const app = openLogin();
    signIn('+639171234567', 'x');
    await waitFor(() => expect(app.currentRoute()?.name).toBe(route));
    // A single entry shows that the login screen was replaced, so there is nothing below to go
    // back to.
    expect(app.stackNames()).toEqual([route]);
    expect(app.currentRoute()?.params).toEqual(route.endsWith('ViewSubmittedInfoPage') ? { userId: 42 } : undefined);
    const stored = await storedKeys();
    expect(stored.user_id).toBe('42');
    // The profile is stored unless a renewal is due, because that path returns before writing it.
    // Senior Citizen has no renewal check, so a true renewal answer changes nothing for that
    // category.
    const profileWritten =
      members.has_profile === true && members.profile !== null && !(renewal === true && userType !== 'Senior Citizen');
    expect(stored.profile_first_name).toBe(profileWritten ? 'Ana' : undefined);
    if (profileWritten)
      expect(stored.profile_is_verified).toBe(String((members.profile as { is_verified: unknown }).is_verified));
    // Gives undefined for Senior Citizen, for which no check is expected.
    const checkPath = { PWD: 'users/check_pwd_renewal.php', 'Solo Parent': 'users/check_solo_renewal.php' }[userType];
    const checks = checkPath === undefined ? [] : server.requestsTo(checkPath);
    // With a usable profile and a check path, exactly one request is expected, carrying the id as
    // the number 42.
    expect(checks.map((r) => r.json())).toEqual(
      members.has_profile === true && members.profile !== null && checkPath !== undefined ? [{ user_id: 42 }] : [],
    );
    // The total over both paths equals the count for the member's own path, so the other
    // category's check was not asked.
    expect(
      server.requestsTo('users/check_pwd_renewal.php').length +
        server.requestsTo('users/check_solo_renewal.php').length,
    ).toBe(checks.length);
  });

  // Categories are matched letter by letter, so 'pwd' is as unknown as any other text. The last
  // column is the first name expected in storage, undefined when the reply has no profile.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['pwd', { has_profile: false }, undefined],
    ['Senior citizen', { has_profile: true, profile: profile(1) }, 'Ana'],
  ])(
    'an unknown category %p stores the login and profile, opens nothing and says nothing',
    async (userType, members, firstName) => {
      server.on('users/login.php', { body: { ...accepted, id: 3, user_type: userType, ...members } });
      const app = openLogin();
      signIn('+639171234567', 'x');
      await waitFor(async () => expect(await AsyncStorage.getItem('user_type')).toBe(userType));
      // The profile is written after the login keys, so seeing user_type stored does not mean the
      // profile is there yet.
      await waitFor(async () => expect((await storedKeys()).profile_first_name).toBe(firstName));
      expect(app.stackNames()).toEqual(['LoginPage']);
      expect(app.messageText() ?? '').toBe('');
      expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled();
      expect(server.requestsTo('users/check_pwd_renewal.php')).toEqual([]);
    },
  );

  it('keeps profile_ keys of an earlier login that the new reply lacks, and overwrites the rest', async () => {
    // Leftovers of an earlier login, one of them a middle name that the new reply does not
    // mention.
    await AsyncStorage.multiSet([
      ['user_id', '1'],
      ['profile_middle_name', 'Reyes'],
      ['profile_first_name', 'Old'],
      ['profile_is_verified', '1'],
    ]);
    server.on('users/login.php', {
      body: {
        ...accepted,
        id: 2,
        user_type: 'PWD',
        has_profile: true,
        profile: { first_name: 'Ana', last_name: null, age: 70 },
      },
    });
    const app = openLogin();
    signIn('+639171234567', 'x');
    // No is_verified in this profile: the earlier login's "1" decides.
    await waitFor(() => expect(app.currentRoute()?.name).toBe('PWDDashboard'));
    // first_name is replaced, middle_name stays, and the number 70 is stored as '70'. The null
    // last_name leaves no key behind.
    expect(await storedKeys()).toEqual({
      user_id: '2',
      user_type: 'PWD',
      contact_info: '+639171234567',
      profile_first_name: 'Ana',
      profile_middle_name: 'Reyes',
      profile_age: '70',
      profile_is_verified: '1',
    });
  });
});
