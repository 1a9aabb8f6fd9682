import type { Permissions } from '../../platform/permissions';

export type StorageAnswer = 'granted' | 'refused' | 'refusedForGood';

/** The storage permission, then all-files access as the older way; where neither is needed both are granted. */
export async function askStorageForSave(p: Permissions): Promise<StorageAnswer> {
  const storage = await p.requestStorage();
  if (storage.granted) return 'granted';
  const allFiles = await p.requestAllFilesAccess();
  if (allFiles.granted) return 'granted';
  return storage.permanentlyDenied || allFiles.permanentlyDenied ? 'refusedForGood' : 'refused';
}
