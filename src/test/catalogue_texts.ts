import type { screen } from '@testing-library/react-native';

import { en } from '../common/i18n/en';
import { enLater } from '../common/i18n/en_later';
import { fil } from '../common/i18n/fil';
import { filLater } from '../common/i18n/fil_later';
import type { Language } from '../common/i18n';

type ReactTestInstance = typeof screen.root;

const CATALOGUES: Record<Language, Readonly<Record<string, string>>> = {
  en: { ...en, ...enLater },
  fil: { ...fil, ...filLater },
};

// Icon glyphs and punctuation are no one's words.
const WORDS = /\p{L}/u;

const SPOKEN_PROPS = ['accessibilityLabel', 'aria-label', 'placeholder'] as const;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Each catalogue text as a whole-text pattern, a `{name}` slot matching any value. */
function patterns(language: Language): RegExp[] {
  return Object.values(CATALOGUES[language]).map(
    (text) => new RegExp('^' + text.split(/\{\w+\}/).map(escape).join('.*') + '$', 's'),
  );
}

/** Every text a screen shows or speaks: host texts' strings and the spoken props of any element. */
export function drawnTexts(root: ReactTestInstance): string[] {
  const found = new Set<string>();
  const visit = (node: ReactTestInstance) => {
    for (const prop of SPOKEN_PROPS) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string' && WORDS.test(value)) found.add(value);
    }
    for (const child of node.children) {
      if (typeof child === 'string') {
        if (WORDS.test(child)) found.add(child);
      } else visit(child);
    }
  };
  visit(root);
  return [...found];
}

/** The drawn texts that are neither a text of the language's catalogue nor one of the `data` shown as stored. */
export function textsOutsideCatalogue(root: ReactTestInstance, language: Language, data: readonly string[] = []): string[] {
  const known = patterns(language);
  return drawnTexts(root).filter((text) => !data.includes(text) && !known.some((p) => p.test(text)));
}
