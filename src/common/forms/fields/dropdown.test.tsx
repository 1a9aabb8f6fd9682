/*
 * Checks the dropdown from the outside, through the roles, names and states a screen reader gets,
 * and checks listKeyTarget directly as a table of keys and positions. The rendered tests wrap the
 * dropdown in PaperProvider and hand it a mock onChoose; value is never updated after a choice, so
 * whatever changes on a press comes from the dropdown's own state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { listKeyTarget } from '../../web_aria';
import { Dropdown, type Choice } from './dropdown';

/**
 * Only 1 and 2 are choices, which makes 9 in the first table a value outside the list.
 */
const MONTHS: readonly Choice<number>[] = [
  { value: 1, label: 'January' },
  { value: 2, label: 'February' },
];

describe('dropdown', () => {
  // The two looks differ for an unknown value: with 9 a field says nothing is chosen, while a
  // filter speaks the raw value.
  it.each([
    ['field', 2, 'Month, February'],
    ['field', 9, 'Month, not chosen'],
    ['filter', 2, 'Month: February'],
    ['filter', 9, 'Month: 9'],
  ] as const)('as a %s with value %p speaks "%s"', (look, value, spoken) => {
    render(<Dropdown look={look} label="Month" choices={MONTHS} value={value} onChoose={jest.fn()} />, {
      wrapper: PaperProvider,
    });
    expect(screen.getByRole('button', { name: spoken })).toBeTruthy();
  });

  it.each([
    [true, 'Required.'],
    [false, undefined],
  ] as const)('a field list with the required mark %p has the spoken hint %p', (requiredMark, hint) => {
    render(<Dropdown label="Gender" requiredMark={requiredMark} choices={MONTHS} value={null} onChoose={jest.fn()} />, {
      wrapper: PaperProvider,
    });
    expect(screen.getByRole('button', { name: 'Gender, not chosen' }).props.accessibilityHint).toBe(hint);
  });

  it('opens its list, marks the chosen one, and closes on a choice', () => {
    const choose = jest.fn();
    render(<Dropdown look="filter" label="Month" choices={MONTHS} value={1} onChoose={choose} />, {
      wrapper: PaperProvider,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Month: January' }));
    expect(screen.getByRole('radio', { name: 'January' }).props.accessibilityState).toEqual({ checked: true });
    // Value stays 1 after this press, so the list can only go away because the dropdown closed it
    // itself.
    fireEvent.press(screen.getByRole('radio', { name: 'February' }));
    expect(choose).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('radio')).toBeNull();
  });

  // Positions count from 0, so in a list of three the last is 2. Moving stops at the ends instead
  // of wrapping: ArrowDown from 2 stays at 2 and ArrowLeft from 0 stays at 0. Null stands for a
  // key that does not move the focus.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowRight', 1, 2],
    ['ArrowDown', 2, 2],
    ['ArrowUp', 2, 1],
    ['ArrowLeft', 0, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['a', 1, null],
    ['Enter', 1, null],
  ] as const)('in a list of three, %s from option %p moves the focus to %p', (key, from, to) => {
    expect(listKeyTarget(key, from, 3)).toBe(to);
  });

  it('on the web, the arrow keys, Home and End move along the open list, Space picks, and nothing is chosen by moving', () => {
    // Set before the render, so the dropdown is drawn with the platform already reading as web.
    jest.replaceProperty(Platform, 'OS', 'web');
    const choose = jest.fn();
    const three: Choice<number>[] = [...MONTHS, { value: 3, label: 'March' }];
    render(<Dropdown label="Month" choices={three} value={null} onChoose={choose} />, { wrapper: PaperProvider });
    fireEvent.press(screen.getByRole('button', { name: 'Month, not chosen' }));
    // Sends a key to the named option, whether or not it has the focus, and returns the
    // preventDefault mock, which tells a key the list handled from one left to the browser.
    const key = (label: string, name: string) => {
      const prevented = jest.fn();
      fireEvent(screen.getByRole('radio', { name: label }), 'keyDown', { key: name, preventDefault: prevented });
      return prevented;
    };
    expect(key('January', 'ArrowDown')).toHaveBeenCalled();
    expect(key('March', 'Home')).toHaveBeenCalled();
    expect(key('January', 'End')).toHaveBeenCalled();
    // Tab has to keep its normal effect, or the keyboard could not leave the list.
    expect(key('February', 'Tab')).not.toHaveBeenCalled();
    // Must stay ahead of the Space press, since it shows that the moves so far chose nothing.
    expect(choose).not.toHaveBeenCalled();
    key('February', ' ');
    expect(choose).toHaveBeenCalledWith(2);
  });
});
