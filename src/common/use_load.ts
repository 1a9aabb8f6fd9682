import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog, errorText } from './debug_log';

/** What a screen over the member's own record says when it could not be loaded. */
export const LOAD_FAILED_TEXT = 'Could not load your record.';

/** Where one load of server data stands. A failed load is never shown as an empty one. */
export type LoadState = 'loading' | 'failed' | 'loaded';

/**
 * Runs `load` when the screen opens and again on each `retry`. `load` resolves true when the data
 * arrived (and has been put where the screen reads it), false or a throw when it did not.
 * A reply to an attempt that a newer one replaced, or to a closed screen, is dropped.
 */
export function useLoad(load: () => Promise<boolean>): { state: LoadState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState>('loading');
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    let live = true;
    latest.current().then(
      (ok) => {
        if (live) setState(ok ? 'loaded' : 'failed');
      },
      (e: unknown) => {
        debugLog('Load failed: ', errorText(e));
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setState('loading');
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}
