/*
 * Renders the whole app on fake timers and pins when the splash gives way to the login, what stays
 * hidden before that, and how time already spent on the logo is counted. The timers must be faked
 * before the render, because the splash sets both of its timeouts in an effect when it mounts. The
 * mark of when the logo was first seen lives outside the rendered tree, so it is reset after each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { LOGIN_PRELOAD_MS, SPLASH_MS } from './main';
import { markSplashShown, resetSplashClock } from './splash_clock';
import { renderApp } from './test/render_app';

const HEADING = 'Welcome Back to Velmora';

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    resetSplashClock();
    jest.useRealTimers();
  });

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

  it('builds the login hidden under the splash, out of reach of a screen reader, and uncovers that same screen', () => {
    const app = renderApp();
    // Nothing but the logo in the first frame.
    expect(app.queryByText(HEADING, { includeHiddenElements: true })).toBeNull();

    act(() => jest.advanceTimersByTime(LOGIN_PRELOAD_MS));
    const built = app.getByText(HEADING, { includeHiddenElements: true });
    expect(app.queryByText(HEADING)).toBeNull();
    expect(app.queryByLabelText('Password')).toBeNull();
    expect(app.getByLabelText('Velmora')).toBeTruthy();
    expect(app.stackNames()).toEqual(['/']);

    act(() => jest.advanceTimersByTime(SPLASH_MS - LOGIN_PRELOAD_MS));
    expect(app.stackNames()).toEqual(['LoginPage']);
    // Compares instances, so a login built a second time at the hand-over would fail here even if
    // it looked the same.
    expect(app.getByText(HEADING)).toBe(built);
    expect(app.getByLabelText('Password')).toBeTruthy();
    expect(app.queryByLabelText('Velmora')).toBeNull();
  });

  it.each([
    ['half a second', 500],
    ['a tenth of a second', 100],
  ])('counts the 2 seconds from the logo first seen, %s before the app took over', (_, earlier) => {
    markSplashShown(Date.now() - earlier);
    const app = renderApp();
    act(() => jest.advanceTimersByTime(Math.max(0, LOGIN_PRELOAD_MS - earlier)));
    expect(app.getByText(HEADING, { includeHiddenElements: true })).toBeTruthy();
    // The two waits and the last millisecond add up to SPLASH_MS less the head start: for 500 they
    // are 0, 1499 and 1; for 100 they are 200, 1699 and 1.
    act(() => jest.advanceTimersByTime(SPLASH_MS - Math.max(earlier, LOGIN_PRELOAD_MS) - 1));
    expect(app.stackNames()).toEqual(['/']);
    act(() => jest.advanceTimersByTime(1));
    expect(app.stackNames()).toEqual(['LoginPage']);
  });
});
