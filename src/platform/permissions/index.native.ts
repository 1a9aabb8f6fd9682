import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Linking, Platform } from 'react-native';

import type { PermissionAnswer, Permissions } from './types';

export type { PermissionAnswer, Permissions } from './types';

/** Android 11: from here on a picture goes into the gallery through MediaStore, which needs no permission. */
export const SCOPED_STORAGE_API = 30;

function answerOf(p: { granted: boolean; canAskAgain: boolean }): PermissionAnswer {
  return { granted: p.granted, permanentlyDenied: !p.granted && !p.canAskAgain };
}

function apiLevel(): number {
  const version = Number(Platform.Version);
  return Number.isFinite(version) ? version : 0;
}

export const permissions: Permissions = {
  // WRITE_EXTERNAL_STORAGE is declared only up to API 29, so asking later could only be refused
  // and would block a save that needs no permission.
  async requestStorage() {
    if (apiLevel() >= SCOPED_STORAGE_API) return { granted: true, permanentlyDenied: false };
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
