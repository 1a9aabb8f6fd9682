import { act, fireEvent, screen } from '@testing-library/react-native';

import { formServer } from '../../test/form_server';
import { renderForm } from '../../test/render_app';

jest.mock('expo-image-picker', () => jest.requireActual('../../test/form_driver').imagePickerMock);
jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('../../test/form_driver').dateTimePickerMock,
);

// Every draw of the toolkit's text input, by the field it belongs to: a field that redraws draws it.
const mockDraws = new Map<string, number>();
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const Counted = forwardRef<unknown, { testID?: string }>((props, ref) => {
    const id = props.testID ?? '?';
    mockDraws.set(id, (mockDraws.get(id) ?? 0) + 1);
    return createElement(actual.TextInput as never, { ...props, ref });
  });
  return {
    ...actual,
    TextInput: Object.assign(Counted, { Icon: actual.TextInput.Icon, Affix: actual.TextInput.Affix }),
  };
});

formServer({ userId: '41', now: new Date(2024, 1, 24, 10, 0) });

test('typing in one field of a long step redraws that field only', async () => {
  await renderForm({ name: 'PWDIncompleteProfilePage' }, { name: 'PwdApplicationForm' });
  await act(async () => jest.advanceTimersByTime(1000));
  const fields = [...mockDraws.keys()];
  // The first step has many inputs, all drawn once at least.
  expect(fields.length).toBeGreaterThanOrEqual(6);
  mockDraws.clear();

  for (const text of ['A', 'An', 'Ana']) fireEvent.changeText(screen.getByLabelText('First Name'), text);
  // Draft saving and error checks run after the keystrokes; they must not redraw the rest either.
  await act(async () => jest.advanceTimersByTime(1000));

  expect(screen.getByLabelText('First Name').props.value).toBe('Ana');
  expect(Object.fromEntries(mockDraws)).toEqual({ 'input-first_name': 3 });
});
