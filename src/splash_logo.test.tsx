/*
 * Checks the handover between the web page's own logo and the one SplashLogo draws, using a fake
 * document and fake timers. The first case runs the whole app up to the login; the second renders
 * SplashLogo alone after the page's logo has gone.
 */
import { act, render } from '@testing-library/react-native';

import { SPLASH_MS } from './main';
import { SplashLogo } from './splash_logo';
import { renderApp } from './test/render_app';

const saved = Object.getOwnPropertyDescriptor(globalThis, 'document');

/** The web page's own logo (scripts/export.mjs writes it), on a stand-in for the browser's document. */
function pageWithLogo() {
  let present = true;
  const logo = {
    remove: jest.fn(() => {
      present = false;
    }),
  };
  // Once remove has run the lookup gives null, as a real page would, which lets SplashLogo draw
  // its own picture.
  const page = { getElementById: (id: string) => (present && id === 'velmora-splash' ? logo : null) };
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true, writable: true });
  return logo;
}

describe("the page's own splash logo on the web", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // With no document to begin with, the property must go entirely; configurable above allows
    // that.
    if (saved === undefined) delete (globalThis as { document?: unknown }).document;
    else Object.defineProperty(globalThis, 'document', saved);
    jest.useRealTimers();
  });

  it('is the only logo while it is up, and is taken away as the login takes the splash’s place', () => {
    const logo = pageWithLogo();
    const app = renderApp();
    expect(app.queryByLabelText('Velmora')).toBeNull();
    // Stops one millisecond short, so the next tick alone must trigger the change.
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(logo.remove).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(app.currentRoute()?.name).toBe('LoginPage');
    expect(logo.remove).toHaveBeenCalledTimes(1);
  });

  it('once gone, leaves the splash to draw its own logo, as when a logout returns to it', () => {
    pageWithLogo().remove();
    expect(render(<SplashLogo />).getByLabelText('Velmora')).toBeTruthy();
  });
});
