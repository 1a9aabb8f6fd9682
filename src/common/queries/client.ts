import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of what the server holds. It sends only the requests a screen asks for: no retry
 * after a failure, no reload when the app comes back to the front or the network returns. A record
 * is kept while a screen shows it and dropped when the last one closes, so every opening of a
 * screen loads afresh, as members have always seen it. A request is sent even when the device says
 * it is offline: its failure is what the member is shown, never a wait with no end.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      gcTime: 0,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** The keys of what the server holds, by what it is and whose. */
export const queryKeys = {
  /** The member's record as the dashboard and the ID card read it. */
  record: (category: string, userId: number | null) => ['record', category, userId] as const,
  /** The record the viewer shows, by its endpoint. */
  viewer: (path: string, userId: number | null | undefined) => ['viewer', path, userId ?? null] as const,
  /** The record a form opens on, by the endpoint it is changed through. */
  form: (path: string) => ['form', path] as const,
  bulletins: (kind: string, category: string) => ['bulletins', kind, category] as const,
  attendance: (category: string) => ['attendance', category] as const,
  storedLogin: ['storedLogin'] as const,
};

/**
 * After a form the server took: all it holds of the member may have changed. Nothing is asked
 * again here; the next screen that opens, or one that asks, loads it.
 */
export function invalidateMemberData(): Promise<void> {
  return queryClient.invalidateQueries({ refetchType: 'none' });
}
