import { addCatalogues, translate, useLanguage, type FirstKey, type TextValues } from '.';
import { enLater, type LaterKey } from './en_later';
import { filLater } from './fil_later';

// Imported only by code past the first screen, so these texts travel with that code.
addCatalogues({ en: enLater, fil: filLater });

export type TextKey = FirstKey | LaterKey;

/** The text of any key, first screen's or later's, in the chosen language. */
export const t: (key: TextKey, values?: TextValues) => string = translate;

/** `t`, with the component drawn again when the language changes. */
export function useT(): typeof t {
  useLanguage();
  return t;
}
