import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog, errorText } from '../../platform/debug_log';
import { queryClient } from './client';

/**
 * Where a screen's server data stands. A failed load is never shown as an empty one; once data has
 * arrived the screen stays loaded, and a refresh that fails keeps what it shows.
 */
export type LoadState = 'loading' | 'failed' | 'loaded';

/** What a load is told: whether it is a pull to refresh, and whether its answer is still wanted. */
export interface LoadRun {
  refresh: boolean;
  /** False once the screen has closed or a newer load has replaced this one: show nothing then. */
  live: () => boolean;
}

export interface ServerData<T> {
  state: LoadState;
  /** What the last load that succeeded brought; null until one has. */
  data: T | null;
  /** Back to loading, and one more request. */
  retry: () => void;
  /** One more request while the screen keeps showing what it has. */
  refresh: () => Promise<void>;
  refreshing: boolean;
  /** What the load on its way brings (null when it fails), or what is there when none is. */
  settled: () => Promise<T | null>;
}

/** A load that brought nothing: the cache keeps what it had and the screen says it failed. */
class NotArrived extends Error {}

export interface ServerQueryOptions {
  /** False until what the key needs is known. */
  enabled?: boolean;
  /** A screen that shows what another has loaded asks only when there is nothing in the cache. */
  fromCache?: boolean;
}

/**
 * The one way a screen loads server data, over the query cache. `load` resolves the data, or null
 * (or throws) when it did not arrive. It runs when the screen opens (unless `fromCache` finds it
 * there), and then only on `retry` and `refresh`.
 */
export function useServerQuery<T>(
  key: QueryKey,
  load: (run: LoadRun) => Promise<T | null>,
  { enabled = true, fromCache = false }: ServerQueryOptions = {},
): ServerData<T> {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const attempt = useRef(0);
  const refreshing = useRef(false);
  const [pulling, setPulling] = useState(false);

  const query = useQuery<T>(
    {
      queryKey: key,
      enabled,
      staleTime: fromCache ? Infinity : 0,
      queryFn: async () => {
        const mine = ++attempt.current;
        const live = () => mounted.current && attempt.current === mine;
        let data: T | null = null;
        try {
          data = await latest.current({ refresh: refreshing.current, live });
        } catch (e) {
          debugLog('Load failed: ', errorText(e));
        }
        if (data === null) throw new NotArrived();
        return data;
      },
    },
    // Handed in rather than provided, so that the first screen's code holds no query cache.
    queryClient,
  );
  const { refetch } = query;
  const keyText = JSON.stringify(key);

  const retry = useCallback(() => void refetch(), [refetch]);
  const refresh = useCallback(async () => {
    refreshing.current = true;
    setPulling(true);
    try {
      // A pull while the first load hangs is a new request, whose answer wins over the older one's.
      await queryClient.cancelQueries({ queryKey: JSON.parse(keyText) as QueryKey, exact: true });
      await refetch();
    } finally {
      refreshing.current = false;
      if (mounted.current) setPulling(false);
    }
  }, [refetch, keyText]);

  const data = query.data ?? null;
  let state: LoadState = 'loading';
  if (data !== null) state = 'loaded';
  else if (query.isError && query.fetchStatus !== 'fetching') state = 'failed';

  // Those waiting for the load on its way (or for what it waits on) hear once it has ended.
  const waiting = useRef<((data: T | null) => void)[]>([]);
  const now = useRef({ state, data });
  useEffect(() => {
    now.current = { state, data };
    if (state === 'loading') return;
    for (const resolve of waiting.current.splice(0)) resolve(data);
  }, [state, data]);
  const settled = useCallback(
    () =>
      now.current.state === 'loading'
        ? new Promise<T | null>((resolve) => waiting.current.push(resolve))
        : Promise.resolve(now.current.data),
    [],
  );

  return { state, data, retry, refresh, refreshing: pulling, settled };
}
