import * as Linking from 'expo-linking';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { PermissionAnswer, Permissions } from './types';

export type { PermissionAnswer, Permissions } from './types';

function answerOf(p: { granted: boolean; canAskAgain: boolean }): PermissionAnswer {
  return { granted: p.granted, permanentlyDenied: !p.granted && !p.canAskAgain };
}

export const permissions: Permissions = {
  async requestStorage() {
    const current = await getPermissionsAsync(true, ['photo']);
    if (current.granted || !current.canAskAgain) return answerOf(current);
    return answerOf(await requestPermissionsAsync(true, ['photo']));
  },
  // MANAGE_EXTERNAL_STORAGE is blocked in the manifest (saving to the gallery does not need it, and
  // the store restricts it), so it is refused without asking and never sends the member to settings.
  async requestAllFilesAccess() {
    return { granted: false, permanentlyDenied: false };
  },
  canOpenSettings: true,
  openAppSettings: () => Linking.openSettings(),
};
