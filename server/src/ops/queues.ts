// Work queues report how full they are here, and the metrics read them at each scrape; a queue
// needs to know nothing of the metrics library.

export interface QueueState {
  /** Jobs being worked on now. */
  running: number;
  /** Jobs waiting for a free slot. */
  waiting: number;
}

const queues = new Map<string, () => QueueState>();

/** Names a queue (password_hash, picture_decode) and how to read it; a later report replaces an earlier. */
export function reportQueue(name: string, read: () => QueueState): void {
  queues.set(name, read);
}

export function queueStates(): [name: string, state: QueueState][] {
  return [...queues].map(([name, read]) => [name, read()]);
}
