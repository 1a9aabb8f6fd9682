/*
 * Renders stacks of one or two screens and checks that the top one sets dark or light status-bar
 * icons to suit its background.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { renderApp, type StartRoute } from '../test/render_app';

jest.mock('expo-image-picker', () => jest.requireActual('../test/form_driver').imagePickerMock);

beforeEach(async () => {
  // Starts from empty storage with just a user id, so no entry from an earlier test affects the
  // screens.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user_id', '21');
});

// The status bar takes the style of the bar last mounted, which is the top screen's.
const topStyle = () => screen.UNSAFE_getAllByType(StatusBar).at(-1)?.props.barStyle;

test.each<[string, string, StartRoute[], string]>([
  ['the splash', 'dark-content', [{ name: '/' }], 'Velmora'],
  ['the login', 'dark-content', [{ name: 'LoginPage' }], 'Password'],
  ['the registration', 'dark-content', [{ name: 'LoginPage' }, { name: 'VelmoraRegistrationPage' }], 'Password'],
  [
    'a form under its green bar',
    'light-content',
    [{ name: 'PWDIncompleteProfilePage' }, { name: 'PwdApplicationForm' }],
    'Leave form',
  ],
])('%s sets %s status-bar icons', async (_, style, stack, shown) => {
  renderApp(...stack);
  // The marker may be a label or a placeholder. The style is read only after it appears, when the
  // top screen has mounted its own bar.
  await waitFor(() =>
    expect(screen.queryAllByLabelText(shown).length + screen.queryAllByPlaceholderText(shown).length).toBeGreaterThan(
      0,
    ),
  );
  expect(topStyle()).toBe(style);
});
