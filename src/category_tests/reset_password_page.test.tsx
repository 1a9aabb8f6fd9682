/*
 * Drives the password-change screen through its three inputs and submit button against a local
 * test server, repeating the tests for each category's route, after a table of direct checks on
 * the field validator. A submit passes the field rules and the match check before a form post goes
 * out; success closes the screen and leaves a message on the one below, while failure keeps it
 * open. The tests share a server whose success reply is set before each one, and an array of
 * captured console output that is searched for passwords.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formServer } from '../test/form_server';
import type { Answer } from '../test/local_server';
import { renderApp } from '../test/render_app';
import { CATEGORY_MODELS } from '../test/categories';
import { overrideServerBaseUrl } from '../common/config';
import { passwordFieldError } from '../common/accounts/reset_password_page';

const server = formServer({ userId: '42' });
let logged: string[];
beforeEach(async () => {
  server.on('users/reset-password.php', {
    body: 'Password updated: success',
    headers: { 'content-type': 'text/html' },
  });
  logged = [];
  // Captured arguments are joined into one string per call, so a password passed as a separate
  // argument is found too. The mock is undone after each test.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

const MIN = 'Password must be at least 6 characters';
const SPACE = 'Password cannot begin or end with a space';

describe('passwordFieldError', () => {
  // The label selects the rules. 'Current Password' only has to be non-empty, so 'x' and ' old '
  // pass, while the two new-password labels also need six characters and no outer space. 'abc123 '
  // has seven characters, so the length rule lets it through and the space rule reports it; the
  // inner space in '1234 6' is allowed.
  it.each([
    ['Current Password', '', 'Please enter Current Password'],
    ['Current Password', 'x', null],
    ['New Password', '', 'Please enter New Password'],
    ['New Password', '12345', MIN],
    ['New Password', '123456', null],
    ['Confirm New Password', '1234 6', null],
    ['New Password', 'abc123 ', SPACE],
    ['Confirm New Password', ' abc123', SPACE],
    ['Current Password', ' old ', null],
  ])('%p with %p', (label, value, error) => {
    expect(passwordFieldError(label, value)).toBe(error);
  });
});

describe.each(CATEGORY_MODELS.map((c) => [c.routes.resetPassword] as const))('%s', (route) => {
  // The login page lies underneath, so closing the screen shows up as a stack of just that page.
  function open() {
    return renderApp({ name: 'LoginPage' }, { name: route });
  }

  // Returns right after the press; callers must wait for the outcome themselves.
  function fill(current: string, next: string, confirm: string) {
    fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    fireEvent.changeText(screen.getByLabelText('New Password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  }

  it.each<[string, string, string, string[]]>([
    ['', '', '', ['Please enter Current Password', 'Please enter New Password', 'Please enter Confirm New Password']],
    ['old', '12345', '12345', [MIN, MIN]],
    ['', 'abcdef', '123', ['Please enter Current Password', MIN]],
  ])('%p / %p / %p shows %j under the inputs and sends nothing', async (current, next, confirm, errors) => {
    open();
    fill(current, next, confirm);
    // Two fields can show the same text: '12345' typed twice gives MIN twice. The Set visits that
    // text once, and the filter then demands exactly two matches on the screen.
    for (const error of new Set(errors)) {
      expect(await screen.findAllByText(error)).toHaveLength(errors.filter((e) => e === error).length);
    }
    expect(server.requestsTo('users/reset-password.php')).toHaveLength(0);
  });

  it('posts the passwords as typed (the current one untrimmed), closes on success and leaves the green message on the screen below', async () => {
    const app = open();
    // Outer spaces in the current password would be lost by trimming, and the inner space in the
    // new one is legal, so this input reveals any change made on the way to the server.
    fill(' o ', 'new pass', 'new pass');
    await waitFor(() => expect(app.stackNames()).toEqual(['LoginPage']));
    expect(app.messageText()).toBe('Password reset successfully!');
    const [req] = server.requestsTo('users/reset-password.php');
    expect(req?.url).toBe('/users/reset-password.php');
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Comparing the whole form also proves that the confirmation is not sent. If no request
    // arrived, the fallback gives an empty object and the comparison fails.
    expect(Object.fromEntries(req?.form() ?? [])).toEqual({
      user_id: '42',
      current_password: ' o ',
      new_password: 'new pass',
    });
    expect(logged.join('\n')).not.toMatch(/new pass| o /);
  });

  it.each<[string, Answer]>([
    ['"success" inside another word', { body: 'Password change successful' }],
    ['"success" inside an error message', { body: 'Error: unsuccessful? no: success' }],
  ])('%s counts as success', async (_, answer) => {
    server.on('users/reset-password.php', answer);
    const app = open();
    fill('a', 'abcdef', 'abcdef');
    await waitFor(() => expect(app.messageText()).toBe('Password reset successfully!'));
    expect(app.stackNames()).toEqual(['LoginPage']);
  });

  // The 404 row carries the body 'success' to show that the status outranks the text. A null
  // answer stands for an unreachable server, where only the 'Error: ' prefix and some following
  // text are required.
  it.each<[string, Answer | null, string | RegExp]>([
    ['a reply without "success"', { body: 'Current password is incorrect' }, 'Current password is incorrect'],
    ['HTTP 404', { status: 404, body: 'success' }, 'Error: Exception: Failed to reset password'],
    ['HTTP 500', { status: 500, body: 'Fatal error' }, 'Error: Exception: Failed to reset password'],
    ['no connection', null, /^Error: ./],
  ])('%s: red message, the screen stays with the inputs', async (_, answer, text) => {
    if (answer === null) overrideServerBaseUrl('http://127.0.0.1:1/');
    else server.on('users/reset-password.php', answer);
    try {
      const app = open();
      fill('old-pass', 'abcdef', 'abcdef');
      await waitFor(() => expect(app.messageText()).toMatch(text));
      expect(app.stackNames()).toEqual(['LoginPage', route]);
      expect(screen.getByLabelText('New Password').props.value).toBe('abcdef');
      expect(screen.getByRole('button', { name: 'Reset Password' })).toBeTruthy();
    } finally {
      // Must run even when an expectation throws, or later tests would keep using the unreachable
      // address.
      overrideServerBaseUrl(server.baseUrl);
    }
    expect(logged.join('\n')).not.toMatch(/old-pass|abcdef/);
  });

  it('new passwords that differ only in case do not match', async () => {
    const app = open();
    // Both values are six characters long and pass the field rules, so the submit gets as far as
    // the comparison.
    fill('old', 'abcdef', 'ABCDEF');
    await waitFor(() => expect(app.messageText()).toBe('New passwords do not match'));
    expect(server.requestsTo('users/reset-password.php')).toHaveLength(0);
  });

  it('without a stored login asks the member to log in again', async () => {
    // Removes the stored user id before the submit looks for it; the fields themselves are valid.
    await AsyncStorage.clear();
    const app = open();
    fill('old', 'abcdef', 'abcdef');
    await waitFor(() => expect(app.messageText()).toBe('User not found. Please login again.'));
    expect(server.requestsTo('users/reset-password.php')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeTruthy();
  });

  it('shows a progress circle instead of the button while the request is open', async () => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is the real resolver before the handler can be
    // called. The reply then hangs on the gate for as long as the progress circle is being
    // checked.
    const gate = new Promise<void>((r) => (release = r));
    server.on('users/reset-password.php', async () => {
      await gate;
      return { body: 'nope' };
    });
    const app = open();
    fill('old', 'abcdef', 'abcdef');
    expect(await screen.findByLabelText('Resetting password')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reset Password' })).toBeNull();
    // 'nope' lacks the word that counts as success, so the screen stays open and the button can be
    // seen to return.
    release();
    await waitFor(() => expect(app.messageText()).toBe('nope'));
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeTruthy();
  });

  it('each eye flips only its own input', () => {
    open();
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show New Password' }));
    // The eye's label turns from Show to Hide along with the input, which is why the second press
    // looks up a different name.
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Confirm New Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Hide New Password' }));
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
  });
});
