import { sql } from "kysely";
import type { Database } from "./connection.js";
import type { Db } from "./tables.js";

/**
 * Background work kept in the database (lac_jobs), so it survives a restart and is shared by every
 * server process: a job is claimed by setting a lease on it in one statement, and only the claim
 * that holds the lease may finish it.
 */

export interface Job {
  id: string;
  kind: string;
  key: string | null;
  userId: string | null;
  payload: unknown;
  runAt: Date;
  attempts: number;
  /** The lease this claim holds (finishing checks it). */
  lease: string;
}

export interface NewJob {
  kind: string;
  userId?: string | null;
  payload: unknown;
  runAt: Date;
}

const iso = (date: Date) => date.toISOString();
const INSERT_CHUNK = 200;

export async function enqueueJobs(db: Db, jobs: readonly NewJob[]): Promise<void> {
  for (let i = 0; i < jobs.length; i += INSERT_CHUNK) {
    await db
      .insertInto("lac_jobs")
      .values(
        jobs.slice(i, i + INSERT_CHUNK).map((job) => ({
          kind: job.kind,
          user_id: job.userId ?? null,
          payload: JSON.stringify(job.payload ?? {}),
          run_at: iso(job.runAt),
        })),
      )
      .execute();
  }
}

/** The one job of `key`, due at `runAt`: made, or moved there (a claim in flight loses it). */
export async function scheduleJob(db: Db, key: string, job: NewJob): Promise<void> {
  const payload = JSON.stringify(job.payload ?? {});
  await db
    .insertInto("lac_jobs")
    .values({ kind: job.kind, key, user_id: job.userId ?? null, payload, run_at: iso(job.runAt) })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        kind: job.kind,
        payload,
        run_at: iso(job.runAt),
        attempts: 0,
        locked_until: null,
      }),
    )
    .execute();
}

export async function cancelJobs(db: Db, keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await db
    .deleteFrom("lac_jobs")
    .where("key", "in", [...keys])
    .execute();
}

interface ClaimedRow {
  id: string;
  kind: string;
  key: string | null;
  user_id: string | null;
  payload: string;
  run_at: Date | string;
  attempts: number | string;
}

/**
 * Claims up to `limit` jobs that are due and not leased (or whose lease ran out: a process that
 * died with them). One statement: on PostgreSQL the rows another claim is taking are skipped, on
 * SQLite the statement runs alone.
 */
export async function claimJobs(
  database: Database,
  now: Date,
  options: { limit: number; leaseMs: number },
): Promise<Job[]> {
  const lease = iso(new Date(now.getTime() + options.leaseMs));
  const at = iso(now);
  const lock = database.dialect === "postgres" ? sql`for update skip locked` : sql``;
  const result = await sql<ClaimedRow>`
    update lac_jobs set locked_until = ${lease}, attempts = attempts + 1
    where id in (
      select id from lac_jobs
      where run_at <= ${at} and (locked_until is null or locked_until <= ${at})
      order by run_at limit ${options.limit} ${lock}
    )
    returning id, kind, key, user_id, payload, run_at, attempts`.execute(database.db);
  return result.rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    key: row.key,
    userId: row.user_id,
    payload: parsePayload(row.payload),
    runAt: new Date(row.run_at),
    attempts: Number(row.attempts),
    lease,
  }));
}

function parsePayload(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** Removes finished jobs, unless they were moved (rescheduled) since their claim. */
export async function finishJobs(db: Db, jobs: readonly Job[]): Promise<void> {
  const byLease = new Map<string, string[]>();
  for (const job of jobs) byLease.set(job.lease, [...(byLease.get(job.lease) ?? []), job.id]);
  for (const [lease, ids] of byLease) {
    await db.deleteFrom("lac_jobs").where("id", "in", ids).where("locked_until", "=", lease).execute();
  }
}

export async function retryJob(db: Db, job: Job, runAt: Date): Promise<void> {
  await db
    .updateTable("lac_jobs")
    .set({ run_at: iso(runAt), locked_until: null })
    .where("id", "=", job.id)
    .where("locked_until", "=", job.lease)
    .execute();
}
