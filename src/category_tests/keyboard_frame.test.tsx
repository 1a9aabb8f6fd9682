import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet } from 'react-native';

import { renderApp, renderAppWithInsets, renderForm, type StartRoute } from '../test/render_app';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// A 390 x 844 phone drawn edge to edge, with a 336-point keyboard over its lower part.
const SCREEN = { x: 0, y: 0, width: 390, height: 844 };
const KEYBOARD = { screenX: 0, screenY: SCREEN.height - 336, width: 390, height: 336 };

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user_id', '21');
  jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => jest.restoreAllMocks());

/** Lays the top screen's frame out over the whole screen, then shows the keyboard as Android reports it. */
async function showKeyboard(): Promise<ReactTestInstance> {
  const frame = screen.getAllByTestId('keyboard-frame').at(-1)!;
  await act(async () => {
    fireEvent(frame, 'layout', { nativeEvent: { layout: SCREEN }, persist: () => undefined });
  });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: KEYBOARD, duration: 0, easing: 'keyboard' });
  });
  return screen.getAllByTestId('keyboard-frame').at(-1)!;
}

const inside = (outer: ReactTestInstance, inner: ReactTestInstance) => {
  for (let n: ReactTestInstance | null = inner; n !== null; n = n.parent) if (n === outer) return true;
  return false;
};

/** The nearest scroll view holding `node`. */
function scrollOf(node: ReactTestInstance): ReactTestInstance | null {
  for (let n: ReactTestInstance | null = node.parent; n !== null; n = n.parent) if (n.type === ScrollView) return n;
  return null;
}

const byLabel = (label: string) => () => screen.getByLabelText(label);
const byPlaceholder = (text: string) => () => screen.getByPlaceholderText(text);
const button = (name: string) => () => screen.getByRole('button', { name });

test.each<[string, StartRoute[], () => ReactTestInstance, () => ReactTestInstance]>([
  [
    'a step form',
    [{ name: 'PWDIncompleteProfilePage' }, { name: 'PwdApplicationForm' }],
    byLabel('Email Address'),
    button('Next'),
  ],
  ['the login', [{ name: 'LoginPage' }], byPlaceholder('Password'), button('Login')],
  [
    'the registration',
    [{ name: 'LoginPage' }, { name: 'VelmoraRegistrationPage' }],
    byPlaceholder('Password'),
    button('Register Now'),
  ],
  [
    'the code screen',
    [{ name: 'LoginPage' }, { name: 'OtpVerificationPage', params: { contactInfo: '+639171234567' } }],
    byLabel('Digit 6 of 6'),
    button('Verify'),
  ],
  [
    'the password change',
    [{ name: 'LoginPage' }, { name: 'PWD/ResetPasswordPage' }],
    byLabel('Confirm New Password'),
    button('Reset Password'),
  ],
])('%s keeps the focused input and its main button above the keyboard', async (_, stack, input, main) => {
  renderApp(...stack);
  // A form first looks for a kept draft.
  await waitFor(input);
  fireEvent(input(), 'focus');
  const frame = await showKeyboard();

  // The screen gives the keyboard's height up at its bottom...
  expect(StyleSheet.flatten(frame.props.style).paddingBottom).toBe(KEYBOARD.height);
  // ...so the scroll view holding the input ends at the keyboard's top and keeps the input in view,
  // and the main button is laid out above the keyboard too.
  const scroll = scrollOf(input());
  expect(scroll).not.toBeNull();
  expect(inside(frame, scroll!)).toBe(true);
  expect(inside(frame, main())).toBe(true);

  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
  expect(StyleSheet.flatten(screen.getAllByTestId('keyboard-frame').at(-1)!.props.style).paddingBottom ?? 0).not.toBe(
    KEYBOARD.height,
  );
});

test('the step bar of a step form sits in the frame, under the scrolled fields', async () => {
  await renderForm({ name: 'PWDIncompleteProfilePage' }, { name: 'PwdApplicationForm' });
  const frame = await showKeyboard();
  const bar = within(frame).getByTestId('step-bar');
  expect(within(bar).getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(scrollOf(bar)).toBeNull();
});

test('on a phone with a navigation bar, the strip the screen keeps free for it counts against the keyboard', async () => {
  renderAppWithInsets({ top: 24, left: 0, right: 0, bottom: 48 }, { name: 'LoginPage' });
  const frame = await showKeyboard();
  const own = StyleSheet.flatten(frame.props.style).paddingBottom;
  expect(own).toBe(KEYBOARD.height - 48);
});
