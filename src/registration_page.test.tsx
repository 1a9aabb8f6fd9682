/*
 * Checks the number rules of the registration page on their own, then drives the whole screen
 * against a local test server. Screen tests share one flow: open the page, fill it, press the
 * button, then wait, because the request and its outcome arrive asynchronously. `server` and
 * `logged` are shared by the tests, and a test that needs another reply sets it with `server.on`
 * before registering. The exact request counts hold only while requests recorded in one test are
 * not counted in the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideServerBaseUrl } from './common/config';
import { NUMBER_PATTERN, rewriteLocalNumber } from './registration_page';
import { type Answer } from './test/local_server';
import { renderApp } from './test/render_app';
import { capturedLog, screenServer } from './test/screen_server';

/**
 * The reply for tests that set none of their own; its "success" status is what leads them on to
 * the code screen.
 */
const server = screenServer({ 'users/registration.php': { body: { status: 'success', message: 'OTP sent' } } });
const logged = capturedLog();

/**
 * Accessible names of the radio buttons, not the values sent: the PWD one goes out as "PWD".
 * `ticked` and the icon check return their results in this order.
 */
const LABELS = ['Senior Citizen', 'Person With Disability (PWD)', 'Solo Parent'];

/**
 * Starts with the login page beneath the registration page, which is why the expected stacks below
 * begin with "LoginPage".
 */
function openRegistration() {
  return renderApp({ name: 'LoginPage' }, { name: 'VelmoraRegistrationPage' });
}

/**
 * Presses the radios in the order given, so the last label wins; with no labels the category stays
 * unchosen.
 */
function fill(contact: string, password: string, ...ticks: string[]) {
  for (const label of ticks) fireEvent.press(screen.getByRole('radio', { name: label }));
  fireEvent.changeText(screen.getByPlaceholderText('e.g. +639XXXXXXXXX'), contact);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

function register() {
  fireEvent.press(screen.getByRole('button', { name: 'Register Now' }));
}

/**
 * `getByRole` throws when a radio is missing, so a lost button fails the test instead of counting
 * as unticked.
 */
function ticked(): string[] {
  return LABELS.filter(
    (label) => screen.getByRole('radio', { name: label }).props.accessibilityState?.checked === true,
  );
}

describe('pure rules', () => {
  // Only a leading "09" is rewritten: the 0 gives way to +63, so "0909" becomes "+63909". A lone
  // "0" must stay as it is until the next digit shows whether it starts a local number.
  it.each([
    ['09171234567', '+639171234567'],
    ['09', '+639'],
    ['0', '0'],
    ['+639171234567', '+639171234567'],
    ['9171234567', '9171234567'],
    ['0909', '+63909'],
  ])('rewriteLocalNumber(%p) is %p', (typed, shown) => {
    expect(rewriteLocalNumber(typed)).toBe(shown);
  });

  // The pattern wants +639 and exactly nine more digits, with nothing before or after.
  // "+63917123456" has eight and fails, and so does a full number with a space at either end.
  it.each([
    ['+639171234567', true],
    ['+63917123456', false],
    ['+6391712345678', false],
    ['+639171234567 ', false],
    [' +639171234567', false],
    ['+638171234567', false],
    ['+63917123456a', false],
  ])('%p matches the number pattern: %p', (text, ok) => {
    expect(NUMBER_PATTERN.test(text)).toBe(ok);
  });
});

describe('registration screen', () => {
  // Each row holds the presses, the labels left ticked and the `user_type` sent; null marks the
  // row where nothing may be sent.
  it.each([
    [['Senior Citizen'], ['Senior Citizen'], 'Senior Citizen'],
    [['Senior Citizen', 'Person With Disability (PWD)'], ['Person With Disability (PWD)'], 'PWD'],
    [['Solo Parent', 'Senior Citizen'], ['Senior Citizen'], 'Senior Citizen'],
    [['Person With Disability (PWD)', 'Solo Parent'], ['Solo Parent'], 'Solo Parent'],
    // A second press on the chosen one keeps it chosen, as with any radio button.
    [['Solo Parent', 'Solo Parent'], ['Solo Parent'], 'Solo Parent'],
    [[], [], null],
  ])('ticking %j leaves %j ticked and sends %p', async (taps, after, userType) => {
    const app = openRegistration();
    fill('+639171234567', 'pw', ...taps);
    expect(ticked()).toEqual(after);
    register();
    if (userType === null) {
      await waitFor(() => expect(app.messageText()).toBe('Please complete all fields.'));
      expect(server.requestsTo('users/registration.php')).toHaveLength(0);
    } else {
      // The count is awaited first, so that the body read on the next line exists.
      await waitFor(() => expect(server.requestsTo('users/registration.php')).toHaveLength(1));
      expect(server.requestsTo('users/registration.php')[0]?.json()).toMatchObject({ user_type: userType });
    }
  });

  it('turns a typed local number into +639 with the cursor at the end, and registers it', async () => {
    openRegistration();
    // A function, not a stored element, so each check reads the props of the latest render.
    const field = () => screen.getByPlaceholderText('e.g. +639XXXXXXXXX');
    fireEvent.changeText(field(), '09171234567');
    expect(field().props.value).toBe('+639171234567');
    // Eleven typed characters become thirteen, so a cursor left at 11 would sit two places before
    // the end.
    expect(field().props.selection).toEqual({ start: 13, end: 13 });
    fill('+639171234567', 'p', 'Solo Parent');
    register();
    await waitFor(() => expect(server.requestsTo('users/registration.php')).toHaveLength(1));
    // `toEqual` pins the whole body, so an extra field sent with the registration fails here.
    expect(server.requestsTo('users/registration.php')[0]?.json()).toEqual({
      contact_info: '+639171234567',
      password: 'p',
      user_type: 'Solo Parent',
    });
  });

  // Each row spoils one input. The last one shows that a trailing space in the number is refused,
  // not trimmed away.
  it.each([
    ['', 'pw', ['PWD'], 'Please complete all fields.'],
    ['+639171234567', '', ['PWD'], 'Please complete all fields.'],
    ['+639171234567', 'pw', [], 'Please complete all fields.'],
    ['+63917123456', 'pw', ['PWD'], 'Enter a valid Philippine number (e.g. +639XXXXXXXXX).'],
    ['+6391712345678', 'pw', ['PWD'], 'Enter a valid Philippine number (e.g. +639XXXXXXXXX).'],
    ['+639171234567 ', 'pw', ['PWD'], 'Enter a valid Philippine number (e.g. +639XXXXXXXXX).'],
  ])('%p / %p / %j is refused with %p, nothing sent', async (contact, password, ticks, text) => {
    const app = openRegistration();
    // "PWD" in the table is short for the full radio label.
    fill(contact, password, ...ticks.map((t) => (t === 'PWD' ? 'Person With Disability (PWD)' : t)));
    register();
    await waitFor(() => expect(app.messageText()).toBe(text));
    expect(server.requestsTo('users/registration.php')).toHaveLength(0);
    // A refusal must leave the number as typed, trailing space included.
    expect(screen.getByPlaceholderText('e.g. +639XXXXXXXXX').props.value).toBe(contact);
  });

  it('draws the category as radio buttons, says under each input what it lacks, and hints the password minimum', async () => {
    const app = openRegistration();
    const icons = () =>
      LABELS.map((label) => {
        const radio = screen.getByRole('radio', { name: label });
        // The icon is found by its size, and `findByProps` throws unless exactly one element
        // matches, so resizing the icon means changing 24 here.
        return String(radio.findByProps({ size: 24 }).props.name);
      });
    expect(icons()).toEqual(['radio-button-unchecked', 'radio-button-unchecked', 'radio-button-unchecked']);
    expect(screen.getByText('At least 6 characters.')).toBeTruthy();
    register();
    await waitFor(() => expect(app.messageText()).toBe('Please complete all fields.'));
    // One each for the number, the password and the category. Choosing a category drops the count
    // to two at once, without another press of the button.
    expect(screen.getAllByText('Required')).toHaveLength(3);
    fireEvent.press(screen.getByRole('radio', { name: 'Solo Parent' }));
    expect(icons()).toEqual(['radio-button-unchecked', 'radio-button-unchecked', 'radio-button-checked']);
    expect(screen.getAllByText('Required')).toHaveLength(2);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. +639XXXXXXXXX'), '+63917123');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    register();
    // Said where the member looks, and kept there after the bottom message has faded.
    expect(await screen.findAllByText('Enter a valid Philippine number (e.g. +639XXXXXXXXX).')).toHaveLength(2);
    expect(screen.queryByText('Required')).toBeNull();
    expect(server.requestsTo('users/registration.php')).toHaveLength(0);
  });

  it('shows and hides the password with its eye button', () => {
    openRegistration();
    const password = () => screen.getByPlaceholderText('Password');
    fireEvent.changeText(password(), 'secret');
    expect(password().props.secureTextEntry).toBe(true);
    // The button's name follows its state, so finding "Hide Password" next also proves that the
    // label changed.
    fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide Password' }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it.each(['abc123 ', ' abc123'])('refuses %p under the input and sends nothing', async (password) => {
    openRegistration();
    fill('+639171234567', password, 'Senior Citizen');
    register();
    expect(await screen.findByText('Password cannot begin or end with a space')).toBeTruthy();
    expect(server.requestsTo('users/registration.php')).toHaveLength(0);
    // The complaint must go as soon as the text is corrected, before any new attempt to register.
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'abc123');
    expect(screen.queryByText('Password cannot begin or end with a space')).toBeNull();
  });

  it('sends the password as typed and never writes it to the log', async () => {
    openRegistration();
    // The space inside this password is allowed, unlike one at either end, and must reach the
    // server unchanged.
    fill('+639171234567', 'S3cr3t -Pw', 'Senior Citizen');
    register();
    // Waits until the reply has been handled, so the log lines checked below are already written.
    await screen.findByText(/This screen is not built yet|Verify OTP/);
    expect(server.requestsTo('users/registration.php')[0]?.json()).toMatchObject({ password: 'S3cr3t -Pw' });
    // Start and end are matched separately because the server's base address stands between them.
    expect(
      logged.some((line) => line.startsWith('👉 Sending request to: ') && line.endsWith('users/registration.php')),
    ).toBe(true);
    expect(logged).toContain('📥 Response status: 200');
    expect(logged.some((line) => line.startsWith('✅ Decoded JSON: '))).toBe(true);
    expect(logged.join('\n')).not.toContain('S3cr3t -Pw');
  });

  it('a complaint about the number goes once the corrected number leads on to the code screen', async () => {
    const app = openRegistration();
    fill('+63917123456', 'pw', 'Solo Parent');
    register();
    await waitFor(() => expect(app.messageText()).toBe('Enter a valid Philippine number (e.g. +639XXXXXXXXX).'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. +639XXXXXXXXX'), '+639171234567');
    register();
    expect(await screen.findByText('Verify OTP')).toBeTruthy();
    // The message outlives the page that raised it, so it is checked after the move to the code
    // screen.
    await waitFor(() => expect(app.messageText()).toBeNull());
    expect(app.stackNames()).toEqual(['LoginPage', 'VelmoraRegistrationPage', 'OtpVerificationPage']);
  });

  it('holds a modal progress dialog while the request is open', async () => {
    // Starts as a no-op so that the variable has a value for the type checker; the promise
    // executor runs at once and puts the real resolver in its place.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    server.on('users/registration.php', async () => {
      await gate;
      return { body: { status: 'error', message: 'Number taken' } };
    });
    const app = openRegistration();
    fill('+639171234567', 'pw', 'Solo Parent');
    register();
    // Looked for before `release()`, while the server still holds back its reply.
    expect(await screen.findByLabelText('Registering, please wait')).toBeTruthy();
    release();
    await waitFor(() => expect(app.messageText()).toBe('Error: Number taken'));
    await waitFor(() => expect(screen.queryByLabelText('Registering, please wait')).toBeNull());
  });

  // A list is the route stack expected afterwards; a string is the message expected while the
  // member stays on the page. "already_verified" puts a login page in place of the registration
  // page, hence two in a row. The HTTP 500 row carries a "success" body to show that the HTTP
  // status decides first, and the empty list shows that valid JSON which is not an object is
  // refused as well.
  it.each<[string, Answer, string[] | string]>([
    ['success', { body: { status: 'success' } }, ['LoginPage', 'VelmoraRegistrationPage', 'OtpVerificationPage']],
    ['resend_otp', { body: { status: 'resend_otp' } }, ['LoginPage', 'VelmoraRegistrationPage', 'OtpVerificationPage']],
    ['already_verified', { body: { status: 'already_verified' } }, ['LoginPage', 'LoginPage']],
    ['another status', { body: { status: 'error', message: 'Number taken' } }, 'Error: Number taken'],
    ['no message', { body: { status: 'failed' } }, 'Error: null'],
    [
      'a body that is not JSON',
      { body: '<b>Fatal error</b>', headers: { 'content-type': 'text/html' } },
      'Invalid server response',
    ],
    ['a JSON list', { body: [] }, 'Invalid server response'],
    ['HTTP 500', { status: 500, body: { status: 'success' } }, 'Server error: 500'],
    ['HTTP 404', { status: 404, body: 'Not Found' }, 'Server error: 404'],
  ])('%s', async (_, answer, expected) => {
    server.on('users/registration.php', answer);
    const app = openRegistration();
    fill('+639171234567', 'pw', 'Person With Disability (PWD)');
    register();
    if (Array.isArray(expected)) {
      await waitFor(() => expect(app.stackNames()).toEqual(expected));
      // The code screen needs the number it is verifying, so the route must carry it.
      if (expected.at(-1) === 'OtpVerificationPage')
        expect(app.currentRoute()?.params).toEqual({ contactInfo: '+639171234567' });
    } else {
      await waitFor(() => expect(app.messageText()).toBe(expected));
      expect(app.stackNames()).toEqual(['LoginPage', 'VelmoraRegistrationPage']);
      // After a failure the inputs must survive, so the member can try again without retyping.
      expect(screen.getByPlaceholderText('Password').props.value).toBe('pw');
      expect(ticked()).toEqual(['Person With Disability (PWD)']);
    }
  });

  it('no connection shows "Network error: " and the error, and keeps the inputs', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails and no HTTP
    // status comes back.
    overrideServerBaseUrl('http://127.0.0.1:1/');
    try {
      const app = openRegistration();
      fill('+639171234567', 'pw', 'Solo Parent');
      register();
      // The final dot demands at least one character of error text after the prefix.
      await waitFor(() => expect(app.messageText()).toMatch(/^Network error: ./));
      expect(logged.some((line) => line.startsWith('❌ Network error: '))).toBe(true);
      await waitFor(() => expect(screen.queryByLabelText('Registering, please wait')).toBeNull());
      expect(screen.getByPlaceholderText('e.g. +639XXXXXXXXX').props.value).toBe('+639171234567');
    } finally {
      // Runs even when a check above throws, since the override would otherwise outlast this test.
      overrideServerBaseUrl(server.baseUrl);
    }
  });
});
