/*
 * Renders the dropdown under Paper's provider and checks it through roles and spoken names alone.
 * A table pins the button's name for both looks, with a value inside and outside the choices; a
 * second test opens the list, picks from it and expects it to be gone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Dropdown, type Choice } from './dropdown';

const MONTHS: readonly Choice<number>[] = [
  { value: 1, label: 'January' },
  { value: 2, label: 'February' },
];

describe('dropdown', () => {
  // 9 matches neither month: a field then says that nothing is chosen, while a filter falls back
  // to the raw value as text.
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

  it('opens its list, marks the chosen one, and closes on a choice', () => {
    const choose = jest.fn();
    render(<Dropdown look="filter" label="Month" choices={MONTHS} value={1} onChoose={choose} />, {
      wrapper: PaperProvider,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Month: January' }));
    expect(screen.getByRole('radio', { name: 'January' }).props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'February' }));
    expect(choose).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
