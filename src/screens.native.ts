import { createElement, type ComponentType } from 'react';

import { LATER_ROUTES } from './categories';
import { LoginPage } from './login_page';
import type { LaterRouteName } from './categories';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take differing route props
type AnyScreen = ComponentType<any>;

// The Hermes bundle holds every module either way; requiring the later screens when the first of
// them renders keeps their modules, and what only they import, from being evaluated at start.
let later: Record<LaterRouteName, AnyScreen> | null = null;
function laterScreens(): Record<LaterRouteName, AnyScreen> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  later ??= (require('./screens_later') as typeof import('./screens_later')).LATER_SCREENS;
  return later;
}

function laterScreen(name: LaterRouteName): AnyScreen {
  function Screen(props: object) {
    return createElement(laterScreens()[name], props);
  }
  Screen.displayName = `Later(${name})`;
  return Screen;
}

/** Every route after the splash, by name. The splash is registered by the navigator itself. */
export const SCREENS: Record<'LoginPage' | LaterRouteName, AnyScreen> = {
  LoginPage,
  ...(Object.fromEntries(LATER_ROUTES.map((name) => [name, laterScreen(name)])) as Record<LaterRouteName, AnyScreen>),
};
