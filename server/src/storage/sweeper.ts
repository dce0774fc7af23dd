import { pruneAddressEvents } from "../access/address_quota.js";
import { pruneQuotaEvents } from "../access/quota_events.js";
import { forgetUnreferenced } from "../access/storage_objects.js";
import type { Database } from "../db/connection.js";
import { pruneRateLimits } from "../routes/rate_limit_store.js";
import type { StorageDriver } from "./driver.js";

const BATCH = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SweepOptions {
  database: Database;
  driver: StorageDriver;
  /** An upload waits this long for the row that names it (a post being written, a profile saved). */
  graceMs: number;
  now: () => Date;
  log: { warn(obj: object, msg: string): void };
}

/**
 * Removes stored objects that no row names and that are older than the grace period (abandoned
 * uploads, images of rows since deleted), the quota events older than a day and the ended
 * rate-limit windows. Answers how
 * many objects went.
 */
export async function sweepStorage(opts: SweepOptions): Promise<number> {
  const now = opts.now();
  const before = new Date(now.getTime() - opts.graceMs);
  let removed = 0;
  for (;;) {
    const keys = await forgetUnreferenced(opts.database.db, before, BATCH);
    if (keys.length > 0) {
      // Forgotten first: no row can name them any more, so a failed removal only leaves a file.
      await opts.driver.remove(keys).catch((error: unknown) => {
        opts.log.warn({ err: error, count: keys.length }, "could not remove unreferenced stored images");
      });
    }
    removed += keys.length;
    if (keys.length < BATCH) break;
  }
  await pruneQuotaEvents(opts.database.db, new Date(now.getTime() - DAY_MS));
  await pruneAddressEvents(opts.database.db, new Date(now.getTime() - DAY_MS));
  await pruneRateLimits(opts.database.db, now);
  return removed;
}

/** Sweeps every `intervalMs` until stopped; one sweep at a time, never keeping the process alive. */
export function startSweeper(opts: SweepOptions & { intervalMs: number }): { stop(): Promise<void> } {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = sweepStorage(opts)
      .catch((error: unknown) => opts.log.warn({ err: error }, "the storage sweep failed"))
      .finally(() => {
        running = null;
      });
  }, opts.intervalMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
