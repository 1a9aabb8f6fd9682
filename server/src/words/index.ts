import type { FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';

import { FIL_PATTERNS, FIL_SLOTS, FIL_TEXTS } from './fil';

export const LANGUAGES = ['en', 'fil'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/** The language the request's Accept-Language prefers of the two (Tagalog read as Filipino); null when it names neither. */
export function namedLanguage(request: Pick<FastifyRequest, 'headers'>): Language | null {
  const header = request.headers['accept-language'];
  if (typeof header !== 'string' || header.trim() === '') return null;
  const best = new Negotiator({ headers: { 'accept-language': header } }).language(['en', 'fil', 'tl']);
  if (best === 'fil' || best === 'tl') return 'fil';
  return best === 'en' ? 'en' : null;
}

/** The reply's language: the request's choice, English when it names none. */
export function requestLanguage(request: Pick<FastifyRequest, 'headers'>): Language {
  return namedLanguage(request) ?? 'en';
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Pattern {
  match: RegExp;
  slots: string[];
  into: string;
}

const PATTERNS: readonly Pattern[] = FIL_PATTERNS.map(([english, into]) => {
  const slots = Array.from(english.matchAll(/\{(\w+)\}/g), (m) => m[1] ?? '');
  const source = english
    .split(/\{\w+\}/)
    .map(escape)
    .join('(.+?)');
  return { match: new RegExp(`^${source}$`, 's'), slots, into };
});

/**
 * The server's English text in `language`. A text the Filipino table lacks stays in English, so
 * nothing is ever lost or blank.
 */
export function translate(text: string, language: Language): string {
  if (language === 'en') return text;
  const whole = FIL_TEXTS[text];
  if (whole !== undefined) return whole;
  for (const { match, slots, into } of PATTERNS) {
    const m = match.exec(text);
    if (m === null) continue;
    const values = new Map(slots.map((name, i) => [name, m[i + 1] ?? '']));
    return into.replace(/\{(\w+)\}/g, (_all, name: string) => {
      const value = values.get(name) ?? '';
      return FIL_SLOTS[name]?.(value) ?? value;
    });
  }
  return text;
}
