/*
 * Checks how unbrokenRuns cuts a text, writing each run marked keep in square brackets so that one
 * flat list of strings shows both the cuts and the flags.
 */
import { unbrokenRuns } from './word_breaks';

describe('unbrokenRuns', () => {
  // A hyphen before a digit is no cut: "PWD-APP-2026-00001" gives "PWD-" and then "APP-2026-00001"
  // whole.
  it.each([
    ['Date Given: 2026-12-03', ['Date Given: ', '[2026-12-03]']],
    ['Separated/Annulled', ['[Separated/]', '[Annulled]']],
    ['Application #: PWD-APP-2026-00001', ['Application #: ', '[PWD-]', '[APP-2026-00001]']],
    ['parent@example.test', ['[parent@]', '[example.test]']],
    ['Senior is a GSIS/SSS/Vet. Pensioner', ['Senior is a ', '[GSIS/]', '[SSS/]', '[Vet.]', ' Pensioner']],
    ['Birth/Marriage/Baptismal Certificate', ['[Birth/]', '[Marriage/]', '[Baptismal]', ' Certificate']],
    ['Category of employment', ['Category of employment']],
    ['a / b', ['a ', '[/]', ' b']],
  ])('%s', (text, runs) => {
    const got = unbrokenRuns(text);
    expect(got.map((r) => (r.keep ? `[${r.text}]` : r.text))).toEqual(runs);
    // Nothing is lost or added: the runs are the text.
    expect(got.map((r) => r.text).join('')).toBe(text);
  });
});
