import { registerRootComponent } from 'expo';

import { VelmoraApp } from './main';
import { defaultServices } from './platform/services';
import { registerPlatformServices } from './platform/startup';

/** Android: the native launch screen covers the start, so the app registers in one go. */
export function startApp(): void {
  registerPlatformServices(defaultServices);
  registerRootComponent(VelmoraApp);
}
