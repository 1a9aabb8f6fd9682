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

const SCREENS: [string, StartRoute[], () => ReactTestInstance, () => ReactTestInstance][] = [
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
];

test.each(SCREENS)(
  '%s keeps the focused input and its main button above the keyboard',
  async (_, stack, input, main) => {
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
  },
);

test('the step bar of a step form sits in the frame, under the scrolled fields', async () => {
  await renderForm({ name: 'PWDIncompleteProfilePage' }, { name: 'PwdApplicationForm' });
  const frame = await showKeyboard();
  const bar = within(frame).getByTestId('step-bar');
  expect(within(bar).getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(scrollOf(bar)).toBeNull();
});

const paddingBottom = (node: ReactTestInstance) => Number(StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0);

/** The least height a view laid out under another takes: its own vertical padding. */
function leastHeight(node: ReactTestInstance | string): number {
  if (typeof node === 'string') return 0;
  const style = StyleSheet.flatten(node.props.style) ?? {};
  if (style.position === 'absolute') return 0;
  return Number(style.paddingTop ?? 0) + Number(style.paddingBottom ?? 0);
}

/**
 * The lowest the scroll view holding `node` can reach on the screen: the screen's foot less every
 * bottom padding between the frame and the scroll view, and the room of what is laid out under it
 * (a step bar). Android scrolls a focused input into that view, so it must end above the keyboard.
 */
function scrollFloor(frame: ReactTestInstance, node: ReactTestInstance): number {
  let floor = SCREEN.height;
  let child = scrollOf(node)!;
  for (let n: ReactTestInstance | null = child.parent; n !== null; child = n, n = n.parent) {
    floor -= paddingBottom(n);
    const after = n.children.slice(n.children.indexOf(child) + 1);
    for (const sibling of after) floor -= leastHeight(sibling);
    if (n === frame) break;
  }
  return floor;
}

test.each(SCREENS)(
  'on a phone with a navigation bar, %s keeps the focused input above the keyboard, not in its lower strip',
  async (_, stack, input) => {
    const NAVIGATION_BAR = 48;
    renderAppWithInsets({ top: 24, left: 0, right: 0, bottom: NAVIGATION_BAR }, ...stack);
    await waitFor(input);
    fireEvent(input(), 'focus');
    const frame = await showKeyboard();
    // The keyboard covers the strip the screen keeps free for the bar: only the rest is given up...
    expect(paddingBottom(frame)).toBe(KEYBOARD.height - NAVIGATION_BAR);
    // ...and that strip is kept outside the scroll view, so the view ends at the keyboard's top.
    expect(scrollFloor(frame, input())).toBeLessThanOrEqual(KEYBOARD.screenY);
  },
);
