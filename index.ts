/*
 * Starts the app: the platform services are registered first, then the root component.
 */
import { registerRootComponent } from 'expo';

import { VelmoraApp } from './src/main';
import { defaultServices } from './src/platform/services';
import { registerPlatformServices } from './src/platform/startup';

registerPlatformServices(defaultServices);
registerRootComponent(VelmoraApp);
