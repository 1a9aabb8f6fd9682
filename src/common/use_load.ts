import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog, errorText } from './debug_log';

/** What a screen over the member's own record says when it could not be loaded. */
export const LOAD_FAILED_TEXT = 'Could not load your record.';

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
}

/**
 * The one way a screen loads server data. `load` resolves the data, or null (or throws) when it did
 * not arrive. It runs when the screen opens, unless `initial` is already there, and then only on
 * `retry` and `refresh`: never again by itself, never a second time after a failure.
 */
export function useServerData<T>(load: (run: LoadRun) => Promise<T | null>, initial: T | null = null): ServerData<T> {
  const [view, setView] = useState<{ state: LoadState; data: T | null }>(() =>
    initial === null ? { state: 'loading', data: null } : { state: 'loaded', data: initial },
  );
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const mounted = useRef(false);
  const attempt = useRef(0);
  const startedWith = useRef(initial);

  const run = useCallback(async (refresh: boolean) => {
    const mine = ++attempt.current;
    const live = () => mounted.current && attempt.current === mine;
    let data: T | null = null;
    try {
      data = await latest.current({ refresh, live });
    } catch (e) {
      debugLog('Load failed: ', errorText(e));
    }
    if (!live()) return;
    setView((now) => {
      if (data !== null) return { state: 'loaded', data };
      return now.data !== null ? now : { state: 'failed', data: null };
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (startedWith.current === null) void run(false);
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const retry = useCallback(() => {
    setView((now) => ({ state: 'loading', data: now.data }));
    void run(false);
  }, [run]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await run(true);
    if (mounted.current) setRefreshing(false);
  }, [run]);

  return { ...view, retry, refresh, refreshing };
}

/**
 * `useServerData` for a screen that puts the data where it reads it itself: `load` resolves true
 * when the data arrived, false or a throw when it did not.
 */
export function useLoad(load: () => Promise<boolean>): { state: LoadState; retry: () => void } {
  const { state, retry } = useServerData(async () => ((await load()) ? true : null));
  return { state, retry };
}
