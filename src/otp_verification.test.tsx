/*
 * Drives the OTP screen through the rendered app and checks what a member sees, what reaches the
 * server and what lands in the log. Tests find the boxes by their spoken labels, act on them, then
 * wait for a message or a change of the route stack. The server answers with success unless a test
 * sets another answer. Tests that move the countdown install Jest's fake clock before opening the
 * screen, so that its interval runs on that clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { overrideServerBaseUrl } from './common/config';
import { type Answer } from './test/local_server';
import { renderApp } from './test/render_app';
import { capturedLog, screenServer } from './test/screen_server';

const NUMBER = '+639171234567';

const server = screenServer({
  'users/verify_otp.php': { body: { status: 'success' } },
  'users/resend_otp.php': { body: { status: 'success' } },
});
const logged = capturedLog();

/**
 * The two screens underneath matter: Back must land on registration, and a verified code must pop
 * past it to the login.
 */
function openOtp() {
  return renderApp(
    { name: 'LoginPage' },
    { name: 'VelmoraRegistrationPage' },
    { name: 'OtpVerificationPage', params: { contactInfo: NUMBER } },
  );
}

const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`);
const code = () => [1, 2, 3, 4, 5, 6].map((n) => String(box(n).props.value)).join('');

/** The box drawn with the focus outline, 1 to 6, or 0 when none. */
function focusedBox(): number {
  // Focus is read from the drawn style: a border 2 wide marks the box. The style is flattened
  // first because it may be a nested array.
  return [1, 2, 3, 4, 5, 6].find((n) => StyleSheet.flatten(box(n).props.style).borderWidth === 2) ?? 0;
}

function typeCode(digits: string) {
  [...digits].forEach((d, i) => fireEvent.changeText(box(i + 1), d));
}

const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify' }));

describe('countdown', () => {
  beforeEach(() => jest.useFakeTimers());

  it('runs from 00:10 to 00:00, offers the resend one tick later, and restarts at 00:10', async () => {
    server.on('users/resend_otp.php', { status: 500, body: { status: 'error', message: 'SMS gateway down' } });
    const app = openOtp();
    expect(screen.getByText('Resend OTP in 00:10')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend OTP in 00:09')).toBeTruthy();
    // Ten seconds have now passed in all, yet 00:00 is still part of the countdown; the button
    // needs an eleventh tick.
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByText('Resend OTP in 00:00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/^Resend OTP in/)).toBeNull();
    expect(screen.getByText("Didn't receive code?")).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(screen.getByText('Resend OTP in 00:10')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    await waitFor(() => expect(app.messageText()).toBe('OTP has been resent!'));
    expect(server.requestsTo('users/resend_otp.php').map((r) => r.json())).toEqual([{ contact_info: NUMBER }]);
  });

  it('stops when the screen closes', () => {
    // The spies go in after the fake timers and before the render: set earlier they would be
    // replaced, set later they would miss the start of the interval.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const app = openOtp();
    // Keeps the ids of one-second intervals only, pairing each call with the result at the same
    // index, so other timers do not count.
    const countdowns = started.mock.calls.flatMap((call, i) =>
      call[1] === 1000 ? [started.mock.results[i]?.value] : [],
    );
    expect(countdowns).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.stackNames()).toEqual(['LoginPage', 'VelmoraRegistrationPage']);
    expect(cleared.mock.calls.map((call) => call[0])).toContain(countdowns[0]);
  });
});

describe('code boxes', () => {
  it('each box has its spoken label and offers one-time-code autofill', () => {
    openOtp();
    for (const n of [1, 2, 3, 4, 5, 6]) {
      expect(box(n).props.textContentType).toBe('oneTimeCode');
      expect(['sms-otp', 'one-time-code']).toContain(box(n).props.autoComplete);
      expect(box(n).props.keyboardType).toBe('number-pad');
    }
    expect(screen.queryByLabelText('Digit 7 of 6')).toBeNull();
  });

  // Each row gives the digits typed first, the box acted on, the text it then receives and the box
  // expected to have the focus; the 0 in the last row is read as box 1.
  it.each<[string, string, number, string, number]>([
    ['typing in box 1 moves to box 2', '', 1, '4', 2],
    ['typing in box 5 moves to box 6', '1234', 5, '5', 6],
    ['typing in box 6 keeps box 6', '12345', 6, '6', 6],
    ['deleting in box 4 moves to box 3', '1234', 4, '', 3],
    ['deleting in box 1 keeps box 1', '1', 1, '', 0],
  ])('%s', (_, before, n, text, focus) => {
    openOtp();
    typeCode(before);
    // Any digits typed before have moved the focus on, so it is put back on the box under test.
    fireEvent(box(n), 'focus');
    fireEvent.changeText(box(n), text);
    expect(focusedBox()).toBe(focus === 0 ? 1 : focus);
  });

  it('backspace in an empty box moves back', () => {
    openOtp();
    typeCode('12');
    fireEvent(box(3), 'focus');
    // An empty box has no text to change, so only the key press can tell the screen about this
    // backspace.
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focusedBox()).toBe(2);
  });

  it('a pasted "123 456" in box 3 fills all six boxes and moves to box 6', () => {
    openOtp();
    fireEvent(box(3), 'focus');
    // A paste arrives as a single text change. The space is dropped and the digits fill from box
    // 1, not from the box that received them.
    fireEvent.changeText(box(3), '123 456');
    expect(code()).toBe('123456');
    expect(focusedBox()).toBe(6);
  });
});

describe('verification', () => {
  it('five digits ask for the whole code and send nothing', async () => {
    const app = openOtp();
    typeCode('12345');
    verify();
    // Waiting for the message first gives the zero below its meaning: by then the handler has
    // finished.
    await waitFor(() => expect(app.messageText()).toBe('Please enter the 6-digit OTP.'));
    expect(server.requestsTo('users/verify_otp.php')).toHaveLength(0);
  });

  it('success returns to the login screen, which shows the message; the code is never logged', async () => {
    const app = openOtp();
    typeCode('482913');
    verify();
    await waitFor(() => expect(app.stackNames()).toEqual(['LoginPage']));
    expect(app.messageText()).toBe('Account verified successfully!');
    expect(screen.getByText('Welcome Back to Velmora')).toBeTruthy();
    // The number just verified is in the login, so only the password is left to type.
    expect(screen.getByPlaceholderText('e.g. +639XXXXXXXXX').props.value).toBe(NUMBER);
    expect(server.requestsTo('users/verify_otp.php').map((r) => r.json())).toEqual([
      { contact_info: NUMBER, otp: '482913' },
    ]);
    expect(logged).toContain('Verifying OTP for: ' + NUMBER);
    expect(logged.join('\n')).not.toContain('482913');
  });

  // The first two answers are records whose status is not success; the last two make the call
  // throw, so their text comes from the caught error. A string expectation needs only to be
  // contained in the message.
  it.each<[string, Answer, string | RegExp]>([
    ['status not success', { body: { status: 'error', message: 'Invalid OTP' } }, 'Error: Invalid OTP'],
    ['no message', { body: { status: 'expired' } }, 'Error: null'],
    [
      'a body that is not JSON',
      { body: '<h1>502 Bad Gateway</h1>', headers: { 'content-type': 'text/html' } },
      /^Error: .*JSON/,
    ],
    ['a JSON text', { body: '"ok"' }, /^Error: .*not a JSON object/],
  ])('%s: the message, the screen stays and keeps the code', async (_, answer, text) => {
    server.on('users/verify_otp.php', answer);
    const app = openOtp();
    typeCode('111222');
    verify();
    await waitFor(() => expect(app.messageText()).toMatch(text));
    expect(app.currentRoute()?.name).toBe('OtpVerificationPage');
    expect(code()).toBe('111222');
    expect(logged.join('\n')).not.toContain('111222');
  });

  it('no connection: "Error: " and the error, the code kept, verify works again', async () => {
    overrideServerBaseUrl('http://127.0.0.1:1/');
    const app = openOtp();
    try {
      typeCode('333444');
      verify();
      await waitFor(() => expect(app.messageText()).toMatch(/^Error: ./));
      expect(code()).toBe('333444');
    } finally {
      // The base address outlives the test, so it is restored even when an expectation fails; the
      // second attempt below depends on it too.
      overrideServerBaseUrl(server.baseUrl);
    }
    verify();
    await waitFor(() => expect(app.stackNames()).toEqual(['LoginPage']));
  });

  it('a resend for which the server sent no code says so, and when to ask again', async () => {
    jest.useFakeTimers();
    const message = 'No new code was sent: too many codes have been sent to this number this hour. You can ask for another in 17 minutes.';
    // 1020 seconds are the 17 minutes named in the message, which the screen shows word for word.
    server.on('users/resend_otp.php', { body: { status: 'not_sent', message, retry_after: 1020 } });
    const app = openOtp();
    // Ten ticks bring 00:10 to 00:00 and the eleventh uncovers the button.
    act(() => jest.advanceTimersByTime(11_000));
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    await waitFor(() => expect(app.messageText()).toBe(message));
  });

  it('a resend that cannot reach the server says so instead of "resent"', async () => {
    jest.useFakeTimers();
    const app = openOtp();
    act(() => jest.advanceTimersByTime(11_000));
    overrideServerBaseUrl('http://127.0.0.1:1/');
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
      await waitFor(() => expect(app.messageText()).toMatch(/^Error: ./));
    } finally {
      overrideServerBaseUrl(server.baseUrl);
    }
    // The seconds are left open because waitFor moves the fake clock while it polls. The countdown
    // runs even though the request failed.
    expect(screen.getByText(/^Resend OTP in 00:/)).toBeTruthy();
  });
});
