import type { ComponentType } from 'react';

import type { RouteName } from './common/routes';
import { LoginPage } from './login_page';
import { LATER_SCREENS } from './screens_later';

/** Every route after the splash, by name. The splash is registered by the navigator itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take differing route props
export const SCREENS: Record<Exclude<RouteName, '/'>, ComponentType<any>> = { LoginPage, ...LATER_SCREENS };
