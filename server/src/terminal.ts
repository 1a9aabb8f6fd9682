// Text from members (names, addresses) reaches the office's terminal. Control characters in it could
// start a new line, move the cursor or recolour the screen and so forge rows of a listing, so every
// printed value shows them as escapes instead.

const UNSAFE = /[\\\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/gu;
const NAMED: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };

export function escapeControls(text: string): string {
  return text.replace(UNSAFE, (c) => {
    const named = NAMED[c];
    if (named) return named;
    const code = c.codePointAt(0) ?? 0;
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** Prints one line of tab-separated cells, each cell escaped, so only the separators are tabs. */
export const sayRow = (cells: readonly unknown[]): void => console.log(cells.map((c) => escapeControls(String(c))).join('\t'));

/** Prints a line to standard output with its control characters escaped. */
export const say = (text: string): void => console.log(escapeControls(text));

/** Prints a line to standard error with its control characters escaped. */
export const complain = (text: string): void => console.error(escapeControls(text));
