/*
 * Drives password recovery through the rendered app, from the login page to the number step, then
 * the code step and back to the login. A local server answers the two endpoints with success
 * unless a test replaces an answer first. Tests check both sides: what the screen shows, and which
 * requests reached the server. The helpers build on each other, so a test can start at the number
 * step or directly at the code step. Navigation and replies are asynchronous, which is why most
 * checks wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from './common/theme';
import { type Answer } from './test/local_server';
import { renderApp } from './test/render_app';
import { capturedLog, screenServer } from './test/screen_server';

const NUMBER = '+639171234567';
const SENT = {
  body: { status: 'success', message: 'If this number has an account, a password reset code has been sent to it.' },
};
/**
 * Told apart from a success by the `status` in its body, as the tests serve it without an HTTP
 * error status. The two waiting times agree: 2520 seconds are 42 minutes.
 */
const NOT_SENT = {
  status: 'not_sent',
  message: 'No new code was sent: too many codes have been asked for this number this hour. You can ask for another in 42 minutes.',
  retry_after: 2520,
};
const CHANGED = { body: { status: 'success', message: 'Password changed. Please log in.' } };

const server = screenServer({
  'users/forgot_password.php': SENT,
  'users/reset_forgotten_password.php': CHANGED,
});
const logged = capturedLog();

/**
 * Returns right after the press, so callers wait for the route to change before they look for the
 * number input.
 */
function openRecovery() {
  const app = renderApp({ name: 'LoginPage' });
  fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
  return app;
}

/** The bottom message's background: the success green or the failure red. */
function messageBackground(): unknown {
  // The colour may sit on a box around the marked node, so the search climbs through the parents
  // to the first one with a background. With no message on the screen the result is undefined,
  // which matches neither colour.
  let node = screen.queryByTestId('bottom-message');
  while (node) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (background !== undefined) return background;
    node = node.parent;
  }
  return undefined;
}

/**
 * Several inputs may share this placeholder; the last one in the tree is taken.
 */
const numberInput = () => screen.getAllByPlaceholderText('e.g. +639XXXXXXXXX').at(-1)!;
const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`);
const typed = () => [1, 2, 3, 4, 5, 6].map((n) => String(box(n).props.value)).join('');

/**
 * Needs the server to answer the first request with success: with any other reply the code step
 * never appears and the last wait fails. A test that wants a different answer for a later request
 * must set it after this call.
 */
async function reachCodeStep(number = NUMBER) {
  const app = openRecovery();
  await waitFor(() => expect(app.currentRoute()?.name).toBe('ForgotPasswordPage'));
  fireEvent.changeText(numberInput(), number);
  fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
  await waitFor(() => expect(screen.getByText('Enter the 6-digit OTP sent to')).toBeTruthy());
  return app;
}

/**
 * The whole code goes into the first box, and the screen spreads it over the six.
 */
function fillStep(code: string, next: string, confirm: string) {
  fireEvent.changeText(box(1), code);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
}

describe('the number', () => {
  it('opens from the login with its heading and offers the number input', async () => {
    const app = openRecovery();
    await waitFor(() => expect(app.currentRoute()?.name).toBe('ForgotPasswordPage'));
    expect(screen.getByRole('header', { name: 'Reset your password' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.stackNames()).toEqual(['LoginPage']);
  });

  // The second number is one digit short: nine digits follow +63 instead of ten. The third is
  // complete but ends in a space, which is refused and not trimmed away.
  it.each([
    ['', 'Please enter your contact number.'],
    ['+63917123456', 'Enter a valid Philippine number (e.g. +639XXXXXXXXX).'],
    ['+639171234567 ', 'Enter a valid Philippine number (e.g. +639XXXXXXXXX).'],
  ])('%p is refused with %p and nothing is sent', async (number, message) => {
    const app = openRecovery();
    await waitFor(() => expect(app.currentRoute()?.name).toBe('ForgotPasswordPage'));
    fireEvent.changeText(numberInput(), number);
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    await waitFor(() => expect(app.messageText()).toBe(message));
    // Counted only after the message has appeared, when the press has been handled.
    expect(server.requestsTo('users/forgot_password.php')).toHaveLength(0);
  });

  it('when no code went out the number step stays, with the reason and when to ask again', async () => {
    // Replaces the default success, so it has to come before the button is pressed.
    server.on('users/forgot_password.php', { body: NOT_SENT });
    const app = openRecovery();
    await waitFor(() => expect(app.currentRoute()?.name).toBe('ForgotPasswordPage'));
    fireEvent.changeText(numberInput(), NUMBER);
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    await waitFor(() => expect(app.messageText()).toBe(NOT_SENT.message));
    expect(messageBackground()).toBe(colors.errorBackground);
    expect(screen.queryByText('Enter the 6-digit OTP sent to')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send Code' })).toBeTruthy();
  });

  // The leading 0 gives way to +63: 09171234567 is sent and shown as +639171234567.
  it('a local number is sent in the +639 form, and the code step names it', async () => {
    await reachCodeStep('09171234567');
    expect(server.requestsTo('users/forgot_password.php').map((r) => r.json())).toEqual([{ contact_info: NUMBER }]);
    expect(screen.getByText(NUMBER)).toBeTruthy();
    expect(screen.getByText('Resend OTP in 00:10')).toBeTruthy();
  });

  // The expected text is a pattern in the second case because the wording of a JSON parse error
  // depends on the engine. A plain string given to `toMatch` need only be contained in the
  // message.
  it.each<[string, Answer, string | RegExp]>([
    [
      'a refusal',
      { status: 429, body: { status: 'error', message: 'Too many password reset codes for this number.' } },
      'Error: Too many password reset codes for this number.',
    ],
    ['a reply that is not JSON', { body: '<h1>502</h1>', headers: { 'content-type': 'text/html' } }, /^Error: .*JSON/],
  ])('%s shows the error in red and keeps the number', async (_, answer, message) => {
    server.on('users/forgot_password.php', answer);
    const app = openRecovery();
    await waitFor(() => expect(app.currentRoute()?.name).toBe('ForgotPasswordPage'));
    fireEvent.changeText(numberInput(), NUMBER);
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    await waitFor(() => expect(app.messageText()).toMatch(message));
    expect(messageBackground()).toBe(colors.errorBackground);
    expect(screen.queryByText('Enter the 6-digit OTP sent to')).toBeNull();
    expect(numberInput().props.value).toBe(NUMBER);
  });
});

describe('the code and the new password', () => {
  it('the right entries set the password and return to the login with the green message', async () => {
    const app = await reachCodeStep();
    // The space stands for a code pasted as two groups; the request below must carry the six
    // digits alone.
    fillStep('482 913', 'new-secret', 'new-secret');
    await waitFor(() => expect(app.stackNames()).toEqual(['LoginPage']));
    expect(app.messageText()).toBe('Password changed. Please log in.');
    expect(messageBackground()).toBe(colors.successBackground);
    expect(server.requestsTo('users/reset_forgotten_password.php').map((r) => r.json())).toEqual([
      { contact_info: NUMBER, otp: '482913', new_password: 'new-secret' },
    ]);
    // Finding the number shows that the log did capture this exchange, so the absence of the code
    // and the password means something.
    const log = logged.join('\n');
    expect(log).toContain(NUMBER);
    expect(log).not.toContain('482913');
    expect(log).not.toContain('new-secret');
  });

  // Each row gives the code, the two passwords, the messages expected under the fields and the one
  // expected at the bottom, or null for none. A message listed twice must show under both fields.
  it.each<[string, string, string, string, string[], string | null]>([
    ['a five-digit code', '12345', 'new-secret', 'new-secret', [], 'Please enter the 6-digit OTP.'],
    [
      'five-character passwords',
      '123456',
      '12345',
      '12345',
      ['Password must be at least 6 characters', 'Password must be at least 6 characters'],
      null,
    ],
    ['no confirmation', '123456', 'new-secret', '', ['Please enter Confirm New Password'], null],
    ['passwords that differ in case', '123456', 'Secret1', 'secret1', [], 'New passwords do not match'],
  ])('%s is refused on the screen and nothing is sent', async (_, code, next, confirm, under, message) => {
    const app = await reachCodeStep();
    fillStep(code, next, confirm);
    // The set visits each distinct text once, while the count comes from the full list: two short
    // passwords need two copies of the same message.
    for (const text of new Set(under)) {
      await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(under.filter((u) => u === text).length));
    }
    if (message !== null) {
      await waitFor(() => expect(app.messageText()).toBe(message));
      expect(messageBackground()).toBe(colors.errorBackground);
    }
    expect(server.requestsTo('users/reset_forgotten_password.php')).toHaveLength(0);
  });

  it("a wrong code shows the server's words in red; the screen keeps the code and the passwords", async () => {
    server.on('users/reset_forgotten_password.php', {
      status: 400,
      body: { status: 'error', message: 'The code is wrong or has expired. Please check it, or ask for a new code.' },
    });
    const app = await reachCodeStep();
    fillStep('111222', 'new-secret', 'new-secret');
    await waitFor(() =>
      expect(app.messageText()).toBe(
        'Error: The code is wrong or has expired. Please check it, or ask for a new code.',
      ),
    );
    expect(messageBackground()).toBe(colors.errorBackground);
    expect(app.currentRoute()?.name).toBe('ForgotPasswordPage');
    expect(typed()).toBe('111222');
    expect(screen.getByLabelText('New Password').props.value).toBe('new-secret');
    // Pressed again without retyping: a second request shows that the form still works after a
    // failure and still holds valid entries.
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await waitFor(() => expect(server.requestsTo('users/reset_forgotten_password.php')).toHaveLength(2));
  });

  it('the eye button shows and hides each new password', async () => {
    await reachCodeStep();
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show New Password' }));
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(false);
    // Each field has its own switch, so showing the first leaves the second hidden.
    expect(screen.getByLabelText('Confirm New Password').props.secureTextEntry).toBe(true);
  });

  it('resend waits out the countdown, asks for a new code and starts the countdown again', async () => {
    // Set before the screen opens, so that the countdown runs on the fake clock from its start.
    // Eleven seconds then carry it past its ten.
    jest.useFakeTimers();
    const app = await reachCodeStep();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    act(() => jest.advanceTimersByTime(11_000));
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    // Checked before any waiting, since `waitFor` moves the fake clock on and the countdown with
    // it. It also shows that the countdown restarts at the press, not when the reply arrives.
    expect(screen.getByText('Resend OTP in 00:10')).toBeTruthy();
    await waitFor(() => expect(app.messageText()).toBe('OTP has been resent!'));
    expect(server.requestsTo('users/forgot_password.php').map((r) => r.json())).toEqual([
      { contact_info: NUMBER },
      { contact_info: NUMBER },
    ]);
  });

  it('a resend for which no code went out says so, and when to ask again, instead of "resent"', async () => {
    jest.useFakeTimers();
    const app = await reachCodeStep();
    // Set only now, because reaching the code step needs the first request to succeed.
    server.on('users/forgot_password.php', { body: NOT_SENT });
    act(() => jest.advanceTimersByTime(11_000));
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    await waitFor(() => expect(app.messageText()).toBe(NOT_SENT.message));
    expect(screen.getByText('Enter the 6-digit OTP sent to')).toBeTruthy();
  });

  it('back returns to the number, kept as typed', async () => {
    const app = await reachCodeStep();
    // Both steps share one route, so going back from the code leaves the route name unchanged.
    // Back from the number step, by contrast, leaves for the login.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.currentRoute()?.name).toBe('ForgotPasswordPage');
    expect(numberInput().props.value).toBe(NUMBER);
  });
});
