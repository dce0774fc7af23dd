import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { sql } from "kysely";
import type { Db } from "../db/tables.js";

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

const TABLE = "kestro_rate_limits";

/**
 * Counts rate-limited requests in the database instead of in the process, so every server on one
 * database answers a client from the same count: 31 sign-in attempts spread over three servers
 * meet the same limit as on one. A fixed window per key: the first hit after a window has ended
 * starts the next one. One atomic upsert per request, so hits arriving together all count.
 */
export function databaseRateLimitStore(db: Db, now: () => Date): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    /** The plugin passes its options first; a child store passes its route's key prefix. */
    constructor(
      _options?: unknown,
      private readonly prefix = "",
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now().getTime();
      const name = this.prefix + key;
      settle(
        sql<{ hits: number; window_end: number | string }>`
          insert into kestro_rate_limits (key, hits, window_end) values (${name}, 1, ${at + timeWindow})
          on conflict (key) do update set
            hits = case when kestro_rate_limits.window_end <= ${at} then 1 else kestro_rate_limits.hits + 1 end,
            window_end = case when kestro_rate_limits.window_end <= ${at}
              then excluded.window_end else kestro_rate_limits.window_end end
          returning hits, window_end`
          .execute(db)
          .then(({ rows }) => result(rows[0], at)),
        callback,
      );
    }

    read(key: string, callback: Callback): void {
      const at = now().getTime();
      settle(
        db
          .selectFrom(TABLE)
          .select(["hits", "window_end"])
          .where("key", "=", this.prefix + key)
          .where("window_end", ">", at)
          .executeTakeFirst()
          .then((row) => result(row, at)),
        callback,
      );
    }

    decr(key: string, callback: Callback): void {
      const at = now().getTime();
      settle(
        db
          .updateTable(TABLE)
          .set({ hits: sql`case when hits > 0 then hits - 1 else 0 end` })
          .where("key", "=", this.prefix + key)
          .where("window_end", ">", at)
          .returning(["hits", "window_end"])
          .executeTakeFirst()
          .then((row) => result(row, at)),
        callback,
      );
    }

    /**
     * Each route that sets its own limit counts apart, as the plugin's own stores do. The plugin
     * hands over its merged options, the route under `routeInfo` (its typings say otherwise).
     */
    child(options: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: unknown; url?: string } }).routeInfo ?? {};
      return new DatabaseStore(options, `${this.prefix}${String(route.method ?? "")}${route.url ?? ""}-`);
    }
  }
  return DatabaseStore;
}

function result(row: { hits: number; window_end: number | string } | undefined, at: number): Result {
  if (!row) return { current: 0, ttl: 0 };
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_end) - at) };
}

function settle(work: Promise<Result>, callback: Callback): void {
  work.then(
    (value) => callback(null, value),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
}

/** Forgets the counters whose window ended before `before`. */
export async function pruneRateLimits(db: Db, before: Date): Promise<void> {
  await db.deleteFrom(TABLE).where("window_end", "<", before.getTime()).execute();
}
