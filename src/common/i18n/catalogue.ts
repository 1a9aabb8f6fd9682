import type { Messages } from '@lingui/core';

/**
 * A catalogue's texts: plain text with `{name}` where a value goes in. Nothing else is special,
 * so an apostrophe or a brace-free text is read as written.
 */
export type Catalogue<K extends string> = Readonly<Record<K, string>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/** The names a text takes, in order of appearance. */
export function placeholders(text: string): string[] {
  return Array.from(text.matchAll(PLACEHOLDER), (m) => m[1] ?? '');
}

/**
 * The library's compiled form of each text (a list of literal parts and `[name]` slots), so the
 * page needs no message parser.
 */
export function compileCatalogue(catalogue: Readonly<Record<string, string>>): Messages {
  const out: Messages = {};
  for (const [key, text] of Object.entries(catalogue)) {
    const parts: (string | [string])[] = [];
    let last = 0;
    for (const m of text.matchAll(PLACEHOLDER)) {
      if (m.index > last) parts.push(text.slice(last, m.index));
      parts.push([m[1] ?? '']);
      last = m.index + m[0].length;
    }
    if (last < text.length || parts.length === 0) parts.push(text.slice(last));
    out[key] = parts;
  }
  return out;
}
