import { debugLog } from './debug_log';

export interface PlatformService {
  name: string;
  register: () => void;
}

/** Registers each service before the first screen; a failure is logged and start-up goes on. */
export function registerPlatformServices(services: readonly PlatformService[]): string[] {
  const registered: string[] = [];
  for (const service of services) {
    try {
      service.register();
      registered.push(service.name);
    } catch (e) {
      debugLog(`Failed to register ${service.name}: `, e);
    }
  }
  return registered;
}
