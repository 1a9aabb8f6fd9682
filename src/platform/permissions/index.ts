import type { Permissions } from './types';

export type { PermissionAnswer, Permissions } from './types';

// A browser download needs no permission and there is no settings page to open.
export const permissions: Permissions = {
  requestStorage: async () => ({ granted: true, permanentlyDenied: false }),
  requestAllFilesAccess: async () => ({ granted: true, permanentlyDenied: false }),
  canOpenSettings: false,
  openAppSettings: async () => {
    throw new Error('There is no settings page in the browser');
  },
};
