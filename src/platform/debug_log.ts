// Values under these names never reach the log, whatever a caller hands in.
const SECRET_KEYS = /("?(?:password|current_password|new_password|otp)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^,&}\s]*)/gi;

export function scrubSecrets(text: string): string {
  return text.replace(SECRET_KEYS, '$1"[hidden]"');
}

function toLine(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// Replies carry members' records and a release build's log can be read over a cable, so only
// development builds write anything.
function inDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** One line to the device log, in development builds only: a short fixed prefix and a value. */
export function debugLog(prefix: string, value?: unknown): void {
  if (!inDevelopment()) return;
  const line = value === undefined ? prefix : prefix + toLine(value);
  console.log(scrubSecrets(line).replace(/\s*\n\s*/g, ' '));
}

/** The error and, where there is one, its stack trace, each behind its prefix. */
export function debugLogError(prefix: string, error: unknown, stackPrefix = 'Stacktrace: '): void {
  debugLog(prefix, errorText(error));
  if (error instanceof Error && error.stack !== undefined) debugLog(stackPrefix, error.stack);
}

/** The error's text as members see it after a fixed prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
