// The store @fastify/rate-limit counts in: the database's request counts, so several servers share them.
import type { Db } from './db';
import { countRequest, readCount, refundRequest, sweepCounts, type Count } from './db/request_counts';

type Done = (err: Error | null, res?: Count) => void;

// Ended windows are swept now and then, not on every request.
const SWEEP_EVERY_MS = 60_000;

/** A store class, as the plugin's `store` option takes one, counting in this database. */
export function databaseRateStore(db: Db) {
  let sweptAt = 0;
  const answer = (work: Promise<Count>, done: Done): void => {
    work.then(
      (res) => done(null, res),
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    );
  };
  return class DatabaseRateStore {
    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      if (now - sweptAt >= SWEEP_EVERY_MS) {
        sweptAt = now;
        // The sweep only forgets windows that have ended; a failure costs nothing but space.
        sweepCounts(db, now).catch(() => undefined);
      }
      answer(countRequest(db, key, timeWindow, now), done);
    }

    read(key: string, done: Done): void {
      answer(readCount(db, key, Date.now()), done);
    }

    decr(key: string, done: Done): void {
      answer(refundRequest(db, key, Date.now()), done);
    }

    child(): DatabaseRateStore {
      return new DatabaseRateStore();
    }
  };
}
