/*
 * Checks that the English and Filipino texts match, that texts compile into the expected parts,
 * and that the language is chosen, stored and restored properly. The catalogue checks compare
 * plain objects, while the language tests share the global i18n object and the AsyncStorage
 * contents, which are reset before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { i18n } from '@lingui/core';

import { clearStoredLogin, writeLogin } from '../stored_login';
import { compileCatalogue, placeholders } from './catalogue';
import { en } from './en';
import { enLater } from './en_later';
import { fil } from './fil';
import { filLater } from './fil_later';
import { chooseLanguage, currentLanguage, deviceLanguage, LANGUAGE_KEY, restoreLanguage } from '.';
import { t } from './later';

/**
 * Jest lifts the mock below above the imports, and its factory may refer to outside variables only
 * if their names begin with "mock". The inner arrow function reads this one when getLocales is
 * called, not when the module is mocked.
 */
const mockLocales = jest.fn<{ languageCode: string | null }[], []>(() => [{ languageCode: 'en' }]);
jest.mock('expo-localization', () => ({ getLocales: () => mockLocales() }));

const PAIRS: [string, Readonly<Record<string, string>>, Readonly<Record<string, string>>][] = [
  ['first screen', en, fil],
  ['later screens', enLater, filLater],
];

// The first test looks for missing keys in both directions, and filtering them into a list makes a
// failure show which ones.
describe.each(PAIRS)('the %s catalogues', (_name, english, filipino) => {
  it('have the same keys in both languages', () => {
    expect(Object.keys(filipino).filter((k) => !(k in english))).toEqual([]);
    expect(Object.keys(english).filter((k) => !(k in filipino))).toEqual([]);
  });

  it('take the same values in every text, and no text is empty', () => {
    for (const [key, text] of Object.entries(english)) {
      // A key missing in Filipino becomes an empty string, so it also fails the check for empty
      // texts.
      const other = filipino[key] ?? '';
      // Placeholders are sorted because word order may differ between languages. The key stands on
      // both sides only so that a failure names the text.
      expect([key, placeholders(other).sort()]).toEqual([key, placeholders(text).sort()]);
      expect([key, text.trim() === '', other.trim() === '']).toEqual([key, false, false]);
    }
  });
});

it('no key is in both the first and the later catalogue', () => {
  expect(Object.keys(enLater).filter((k) => k in en)).toEqual([]);
});

describe('compileCatalogue', () => {
  // A slot becomes an array holding its name, and the text around it stays a string. Braces around
  // words with spaces are no slot and remain text, and an empty text still yields one part.
  it.each([
    ['Login', ['Login']],
    ["Don't have an account? Register here", ["Don't have an account? Register here"]],
    ['Error: {message}', ['Error: ', ['message']]],
    ['{a} and {b}', [['a'], ' and ', ['b']]],
    ['{a}', [['a']]],
    ['', ['']],
    ['{not a slot}', ['{not a slot}']],
  ])('%p compiles to %j', (text, compiled) => {
    expect(compileCatalogue({ k: text })).toEqual({ k: compiled });
  });
});

describe('the chosen language', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    i18n.activate('en');
  });

  // The first supported language in the device's order wins: 'ja' is passed over for the 'fil'
  // behind it, 'tl' counts as Filipino, and English is the fallback.
  it.each([
    [[{ languageCode: 'fil' }], 'fil'],
    [[{ languageCode: 'tl' }, { languageCode: 'en' }], 'fil'],
    [[{ languageCode: 'en' }, { languageCode: 'fil' }], 'en'],
    [[{ languageCode: 'ja' }, { languageCode: 'fil' }], 'fil'],
    [[{ languageCode: 'ja' }], 'en'],
    [[{ languageCode: null }], 'en'],
    [[], 'en'],
  ])('device locales %j start in %p', (locales, language) => {
    // Applies to one call only, so later tests get the English default again.
    mockLocales.mockReturnValueOnce(locales);
    expect(deviceLanguage()).toBe(language);
  });

  it('is English when the device cannot say', () => {
    mockLocales.mockImplementationOnce(() => {
      throw new Error('no locales');
    });
    expect(deviceLanguage()).toBe('en');
  });

  it('switches every text, is kept on the device, and outlives a logout', async () => {
    // Gives the logout something to remove, so that the language key left at the end proves a
    // selective clearing.
    await writeLogin(7, 'PWD', '+639171234567');
    await chooseLanguage('fil');
    expect(t('login.button')).toBe('Mag-login');
    expect(t('menu.logout')).toBe('Mag-logout');
    expect(t('error.prefixed', { message: 'x' })).toBe('Error: x');
    await clearStoredLogin();
    expect(await AsyncStorage.getAllKeys()).toEqual([LANGUAGE_KEY]);

    // Imitates a fresh start: with English active again, Filipino can only come from the stored
    // value.
    i18n.activate('en');
    await restoreLanguage();
    expect(currentLanguage()).toBe('fil');
  });

  it('ignores a stored value that is not a language', async () => {
    await AsyncStorage.setItem(LANGUAGE_KEY, 'klingon');
    await restoreLanguage();
    expect(currentLanguage()).toBe('en');
    expect(t('login.button')).toBe('Login');
  });
});
