/*
 * Checks the two pure helpers behind the code boxes and the countdown with tables of inputs and
 * expected results, without rendering anything.
 */
import { applyBoxInput, formatTime } from './otp_code';

describe('formatTime', () => {
  // 75 seconds gives floor(75 / 60) = 1 minute and 75 % 60 = 15 seconds, hence "01:15".
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [10, '00:10'],
    [60, '01:00'],
    [75, '01:15'],
    [600, '10:00'],
  ])('%p is %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('applyBoxInput', () => {
  // Rows can share these arrays because applyBoxInput works on a copy.
  const empty = ['', '', '', '', '', ''];
  const some = ['1', '2', '3', '4', '', ''];
  // Columns are name, boxes, zero-based index, reported text, boxes after and next focus. For '29'
  // in a box holding '2', the old digit comes first and is dropped, leaving '9'. For '789' at
  // index 4 only two boxes remain, so '78' is kept and focus ends at 4 + 2 - 1 = 5.
  it.each([
    ['a digit moves on', empty, 0, '7', ['7', '', '', '', '', ''], 1],
    ['a digit in box 6 keeps the focus', ['1', '2', '3', '4', '5', ''], 5, '6', ['1', '2', '3', '4', '5', '6'], null],
    ['emptying box 4 moves to box 3', some, 3, '', ['1', '2', '3', '', '', ''], 2],
    ['emptying box 1 keeps the focus', ['1', '', '', '', '', ''], 0, '', empty, null],
    ['a letter is not taken', empty, 0, 'x', empty, null],
    ['typing over a digit keeps the new one', some, 1, '29', ['1', '9', '3', '4', '', ''], 2],
    ['typing before a digit keeps the new one', some, 1, '92', ['1', '9', '3', '4', '', ''], 2],
    ['a pasted code with a space fills all six', empty, 0, '123 456', ['1', '2', '3', '4', '5', '6'], 5],
    ['a pasted code fills from box 1 whichever box took it', some, 4, '987654', ['9', '8', '7', '6', '5', '4'], 5],
    [
      'an autofilled message keeps only the first six digits',
      empty,
      2,
      'Code: 111222 ',
      ['1', '1', '1', '2', '2', '2'],
      5,
    ],
    ['a short paste fills from its box', empty, 2, '45', ['', '', '4', '5', '', ''], 3],
    ['a short paste stops at box 6', empty, 4, '789', ['', '', '', '', '7', '8'], 5],
  ])('%s', (_, boxes, index, text, after, focus) => {
    expect(applyBoxInput(boxes, index, text)).toEqual({ boxes: after, focus });
  });
});
