import { useSyncExternalStore } from 'react';

export interface Progress {
  sent: number;
  total: number;
}

/**
 * Bytes sent of the running submission, held outside the form's state: only the veil reads it,
 * so a progress event redraws the veil and not the whole form behind it.
 */
export interface ProgressStore {
  get(): Progress | null;
  set(progress: Progress | null): void;
  subscribe(listener: () => void): () => void;
}

export function createProgressStore(): ProgressStore {
  let current: Progress | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(progress) {
      if (progress === current) return;
      current = progress;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useProgress(store: ProgressStore): Progress | null {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
