/*
 * Checks that log lines hide secrets, stay on one line and vanish in release builds. Console
 * output is caught by a spy on `console.log`, which also keeps it out of the test run.
 */
import { debugLog, debugLogError, errorText, scrubSecrets } from './debug_log';

describe('debug log', () => {
  // Matching goes by key, not by word: "Wrong password" as a value survives. Form fields gain
  // quotes around the mark, and an escaped quote must not end the hidden value early.
  it.each([
    ['{"contact_info":"+639171234567","password":"hunter2"}', '{"contact_info":"+639171234567","password":"[hidden]"}'],
    ['{"otp": "123456"}', '{"otp": "[hidden]"}'],
    [
      'user_id=1&current_password=old%20pw&new_password=new',
      'user_id=1&current_password="[hidden]"&new_password="[hidden]"',
    ],
    ['{"message":"Wrong password"}', '{"message":"Wrong password"}'],
    ['{"password":"with \\"quote\\" inside"}', '{"password":"[hidden]"}'],
  ])('scrubs %p', (input, expected) => {
    expect(scrubSecrets(input)).toBe(expected);
  });

  it('writes one line behind its prefix, with objects as JSON and secrets hidden', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    debugLog('✅ Decoded JSON: ', { status: 'success', password: 'p@ss' });
    debugLog('Error: ', new Error('line one\nline two'));
    expect(spy.mock.calls).toEqual([
      ['✅ Decoded JSON: {"status":"success","password":"[hidden]"}'],
      ['Error: line one line two'],
    ]);
    spy.mockRestore();
  });

  it('writes nothing in a release build, not even the error lines', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const dev = __DEV__;
    // Set on the global object and put back in `finally`, so a throw cannot leave later tests in
    // release mode.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      debugLog('Response Body: ', { status: 'success', data: { first_name: 'Ana', contact_info: '+639171234567' } });
      debugLogError('Upload failed: ', new Error('boom'));
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    }
    expect(spy).not.toHaveBeenCalled();
    // The same spy catches this line, which shows the silence above came from the flag.
    debugLog('after: ', 1);
    expect(spy.mock.calls).toEqual([['after: 1']]);
    spy.mockRestore();
  });

  // An error with an empty message falls back to 'Error'.
  it.each([
    [new TypeError('Network request failed'), 'Network request failed'],
    [new Error(''), 'Error'],
    ['plain', 'plain'],
  ])('errorText(%p)', (e, expected) => {
    expect(errorText(e)).toBe(expected);
  });
});
