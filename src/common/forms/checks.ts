// Format rules the server applies to a few inputs, checked as the member leaves the input or its step,
// in the server's own words, so a slip is told where it was made instead of at the last step. An
// input left empty passes: these inputs may be left out.

/** A landline or any telephone number: digits with the usual separators, seven digits at least. */
export const telephoneCheck =
  (label: string) =>
  (text: string): string | null =>
    text === '' || (/^\+?[\d\s()-]+$/.test(text) && (text.match(/\d/g)?.length ?? 0) >= 7)
      ? null
      : `${label} must be a telephone number.`;

/** A year written with four digits. */
export const yearCheck =
  (label: string) =>
  (text: string): string | null =>
    text === '' || /^\d{4}$/.test(text) ? null : `${label} must be a year such as 2019.`;
