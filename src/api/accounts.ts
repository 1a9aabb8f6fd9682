import { debugLog, debugLogError, errorText } from '../platform/debug_log';
import { buildUri, serverAddress } from './global_url';
import { parseJson, postForm, postJson, type Reply } from './http';
import { isObject } from './shape';

// The sign-in's own requests are in sign_in.ts, which the first screen loads without these.

/** The account endpoints, fixed by the server. */
export const ACCOUNT_PATHS = {
  registration: 'users/registration.php',
  verifyOtp: 'users/verify_otp.php',
  resendOtp: 'users/resend_otp.php',
  askResetCode: 'users/forgot_password.php',
  resetForgotten: 'users/reset_forgotten_password.php',
  changePassword: 'users/reset-password.php',
  logout: 'users/logout.php',
} as const;

/** A reply that must be a JSON object with a `status` and maybe a `message`. */
export type StatusReply = Record<string, unknown>;

async function postForStatus(path: string, payload: Record<string, unknown>): Promise<StatusReply> {
  const reply = parseJson(await postJson(path, payload));
  if (!isObject(reply)) throw new TypeError('The reply is not a JSON object');
  return reply;
}

export type RegistrationResult =
  | { kind: 'unreachable'; error: unknown }
  | { kind: 'http-error'; status: number }
  | { kind: 'unreadable' }
  | { kind: 'reply'; reply: StatusReply };

export async function register(account: {
  contactInfo: string;
  password: string;
  userType: string;
}): Promise<RegistrationResult> {
  debugLog('👉 Sending request to: ', buildUri(ACCOUNT_PATHS.registration));
  let reply: Reply;
  try {
    reply = await postJson(ACCOUNT_PATHS.registration, {
      contact_info: account.contactInfo,
      password: account.password,
      user_type: account.userType,
    });
  } catch (e) {
    debugLog('❌ Network error: ', errorText(e));
    return { kind: 'unreachable', error: e };
  }
  debugLog('📥 Response status: ', reply.status);
  debugLog('📥 Raw response body: ', reply.text);
  if (reply.status !== 200) {
    debugLog('❌ Server returned non-200 status: ', reply.status);
    return { kind: 'http-error', status: reply.status };
  }
  try {
    const decoded = parseJson(reply);
    debugLog('✅ Decoded JSON: ', decoded);
    if (!isObject(decoded)) throw new TypeError('The reply is not a JSON object');
    return { kind: 'reply', reply: decoded };
  } catch (e) {
    debugLog('❌ JSON decode error: ', errorText(e));
    return { kind: 'unreadable' };
  }
}

export async function verifyOtp(contactInfo: string, otp: string): Promise<StatusReply> {
  debugLog('Verifying OTP for: ', contactInfo);
  return postForStatus(ACCOUNT_PATHS.verifyOtp, { contact_info: contactInfo, otp });
}

/**
 * The server's own words when it sent no new code (and when the next may be asked for), or null for
 * any other reply: the screens then say what they always said.
 */
function notSentText(reply: Reply): string | null {
  let body: unknown;
  try {
    body = parseJson(reply);
  } catch {
    return null;
  }
  return isObject(body) && body.status === 'not_sent' && typeof body.message === 'string' && body.message !== ''
    ? body.message
    : null;
}

/** Another sign-up code. Throws when the server was not reached; when it sent none, its words why. */
export async function resendOtp(contactInfo: string): Promise<string | null> {
  return notSentText(await postJson(ACCOUNT_PATHS.resendOtp, { contact_info: contactInfo }));
}

export type CodeAsk = { kind: 'not-sent'; message: string } | { kind: 'reply'; reply: StatusReply };

/** A password reset code; when none was sent, the server's words why. */
export async function askResetCode(contactInfo: string): Promise<CodeAsk> {
  debugLog('Password reset code asked for: ', contactInfo);
  const raw = await postJson(ACCOUNT_PATHS.askResetCode, { contact_info: contactInfo });
  const notSent = notSentText(raw);
  if (notSent !== null) return { kind: 'not-sent', message: notSent };
  const reply = parseJson(raw);
  if (!isObject(reply)) throw new TypeError('The reply is not a JSON object');
  return { kind: 'reply', reply };
}

export async function resetForgottenPassword(
  contactInfo: string,
  otp: string,
  newPassword: string,
): Promise<StatusReply> {
  debugLog('Password reset for: ', contactInfo);
  return postForStatus(ACCOUNT_PATHS.resetForgotten, { contact_info: contactInfo, otp, new_password: newPassword });
}

export type PasswordChange =
  { kind: 'changed' } | { kind: 'refused'; text: string } | { kind: 'http-error'; status: number };

/** The signed-in member's password change: a 200 whose text says "success" took it. */
export async function changePassword(userId: number, current: string, next: string): Promise<PasswordChange> {
  // The server has always been asked at this one address, whatever the base's path.
  const reply = await postForm(serverAddress(ACCOUNT_PATHS.changePassword), {
    user_id: String(userId),
    current_password: current,
    new_password: next,
  });
  debugLog('Response status: ', reply.status);
  if (reply.status !== 200) return { kind: 'http-error', status: reply.status };
  return reply.text.includes('success') ? { kind: 'changed' } : { kind: 'refused', text: reply.text };
}

/** Asks the server to end this device's session; nobody waits for the answer. */
export function endSession(): void {
  postJson(ACCOUNT_PATHS.logout, {}).catch((e: unknown) => debugLogError('Logout request failed: ', e));
}
