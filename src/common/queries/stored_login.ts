import { useQuery } from '@tanstack/react-query';

import { debugLogError } from '../../platform/debug_log';
import { readFullName, readUserId } from '../stored_login';
import { queryClient, queryKeys } from './client';

export interface StoredLogin {
  userId: number | null;
  /** First and last name joined by one space, as the greeting and the menu show it. */
  fullName: string;
}

async function readStoredLogin(): Promise<StoredLogin> {
  try {
    return { fullName: await readFullName(), userId: await readUserId() };
  } catch (e) {
    debugLogError('Error loading name: ', e);
    throw e;
  }
}

/**
 * The stored login as the screens read it, read again each time a screen that shows it opens.
 * Null until it has been read.
 */
export function useStoredLogin(): StoredLogin | null {
  const { data } = useQuery({ queryKey: queryKeys.storedLogin, queryFn: readStoredLogin }, queryClient);
  return data ?? null;
}
