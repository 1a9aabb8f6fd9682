import type { ComponentType } from 'react';

import { LoginPage } from './login_page';
import { LATER_SCREENS, type LaterRouteName } from './screens_later';

/** Every route after the splash, by name. The splash is registered by the navigator itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take differing route props
export const SCREENS: Record<'LoginPage' | LaterRouteName, ComponentType<any>> = { LoginPage, ...LATER_SCREENS };
