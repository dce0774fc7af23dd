/**
 * Pushes are queued inside the transaction of their cause and sent once it has committed. The
 * writer marks the transaction; its owner (the query endpoint, the procedure route, a job) calls
 * `pushesCommitted` after the commit, which wakes the senders of this process at once instead of
 * at their next interval.
 */
const queued = new WeakSet<object>();
const listeners = new Set<() => void>();

export function markPushesQueued(trx: object): void {
  queued.add(trx);
}

export function pushesCommitted(trx: object): void {
  if (!queued.has(trx)) return;
  queued.delete(trx);
  for (const listener of listeners) listener();
}

export function onPushesQueued(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
