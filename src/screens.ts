import type { ComponentType } from 'react';

import { LATER_ROUTES } from './categories';
import { lazyScreens } from './common/lazy_screen';
import { LoginPage } from './login_page';
import type { LaterRouteName } from './categories';

// The first screen's code is all the page loads before it paints. Everything past the login comes
// as one more file when the first such screen opens: one file, because modules shared by several
// split files would be hoisted into a common file that the page loads up front.
const later = lazyScreens(() => import('./screens_later').then((m) => m.LATER_SCREENS));

// Fetched at the member's first touch or key on the login: well before a later screen can open,
// and never in the way of the first screens' own drawing.
if (typeof window !== 'undefined') {
  const start = () => {
    for (const type of EVENTS) window.removeEventListener(type, start, true);
    later.preload();
  };
  const EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;
  for (const type of EVENTS) window.addEventListener(type, start, true);
}

/** Every route after the splash, by name. The splash is registered by the navigator itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take differing route props
export const SCREENS: Record<'LoginPage' | LaterRouteName, ComponentType<any>> = {
  LoginPage,
  ...(Object.fromEntries(LATER_ROUTES.map((name) => [name, later.screen(name)])) as Record<
    LaterRouteName,
    ComponentType<unknown>
  >),
};
