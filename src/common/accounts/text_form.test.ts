/*
 * Checks textForm for absent values, strings, numbers, booleans and objects; an empty string stays
 * empty.
 */
import { textForm } from './text_form';

describe('textForm', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['Number taken', 'Number taken'],
    ['', ''],
    [12, '12'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p reads %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
