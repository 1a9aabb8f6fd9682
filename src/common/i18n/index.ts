import { i18n } from '@lingui/core';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import { useSyncExternalStore } from 'react';

import { setRequestLanguage } from '../../api/language';
import { compileCatalogue } from './catalogue';
import { en, type FirstKey } from './en';
import { fil } from './fil';

export const LANGUAGES = ['en', 'fil'] as const;
export type Language = (typeof LANGUAGES)[number];
export type { FirstKey };
export type TextValues = Readonly<Record<string, string | number>>;

/** The device's key for the member's choice; kept through logout, which clears the login's keys. */
export const LANGUAGE_KEY = 'app_language';

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/** Filipino when the phone or browser puts it (or Tagalog) before English; English otherwise. */
export function deviceLanguage(): Language {
  let locales: { languageCode: string | null }[];
  try {
    locales = getLocales();
  } catch {
    return 'en';
  }
  for (const { languageCode } of locales) {
    if (languageCode === 'fil' || languageCode === 'tl') return 'fil';
    if (languageCode === 'en') return 'en';
  }
  return 'en';
}

i18n.load({ en: compileCatalogue(en), fil: compileCatalogue(fil) });
i18n.activate(deviceLanguage());

/** Called by the later screens' code as it loads, with their texts. */
export function addCatalogues(catalogues: Record<Language, Readonly<Record<string, string>>>): void {
  i18n.load({ en: compileCatalogue(catalogues.en), fil: compileCatalogue(catalogues.fil) });
}

export function currentLanguage(): Language {
  const locale = i18n.locale;
  return isLanguage(locale) ? locale : 'en';
}

/** The text of a key in the chosen language, with `values` in its `{name}` slots. */
export function translate(key: string, values?: TextValues): string {
  return i18n._(key, values);
}

/** The first screen's texts; later screens take `t` from ./later, which brings their texts along. */
export const t: (key: FirstKey, values?: TextValues) => string = translate;

function showLanguage(language: Language): void {
  // The page's language, so a screen reader speaks Filipino with Filipino rules.
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  setRequestLanguage(language);
}

function activate(language: Language): void {
  if (i18n.locale !== language) i18n.activate(language);
  showLanguage(language);
}
showLanguage(currentLanguage());

/** The member's earlier choice on this device, once the store answers; the device's language until then. */
export async function restoreLanguage(): Promise<void> {
  const stored = await AsyncStorage.getItem(LANGUAGE_KEY);
  if (isLanguage(stored)) activate(stored);
}

/** Switches every screen at once and keeps the choice for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  activate(language);
  await AsyncStorage.setItem(LANGUAGE_KEY, language);
}

const subscribe = (onChange: () => void) => i18n.on('change', onChange);

/** The chosen language; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** `t`, with the component drawn again when the language changes. */
export function useT(): typeof t {
  useLanguage();
  return t;
}
