import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { SPLASH_MS } from './main';
import { renderApp } from './test/render_app';

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the splash for 2 seconds, then the login screen in its place, even with a stored login', async () => {
    await AsyncStorage.multiSet([
      ['user_id', '42'],
      ['user_type', 'PWD'],
    ]);
    const app = renderApp();
    expect(app.getByLabelText('Velmora')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(app.currentRoute()?.name).toBe('/');
    act(() => jest.advanceTimersByTime(1));
    expect(app.currentRoute()?.name).toBe('LoginPage');
    expect(app.stackNames()).toEqual(['LoginPage']);
  });
});
