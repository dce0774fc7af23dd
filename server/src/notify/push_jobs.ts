import type { Database } from "../db/connection.js";
import { backoffMs, type JobHandler, type JobOutcome } from "../db/job_runner.js";
import type { Job } from "../db/jobs.js";
import { DELIVERY, PUSH_KINDS, type PushKind } from "./kinds.js";
import type { PushSend } from "./push_send.js";
import type { PushJobPayload } from "./writer.js";

const HOUR_MS = 3_600_000;

export interface PushJobOptions {
  database: Database;
  send: PushSend;
  now: () => Date;
  /** Pushes per user and hour at most; more are left to the bell. */
  perUserHour: number;
  log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void };
}

function payloadOf(job: Job): PushJobPayload | null {
  const p = job.payload as Partial<PushJobPayload> | null;
  if (!p || typeof p.subscription_id !== "string" || !p.message) return null;
  if (!PUSH_KINDS.includes(p.kind as PushKind)) return null;
  return p as PushJobPayload;
}

/** Pushes already sent to each of these users in the hour before `now`. */
async function sentLastHour(database: Database, users: string[], now: Date): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  if (users.length === 0) return counts;
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  const rows = await database.db
    .selectFrom("lac_push_sent")
    .select(["user_id", (eb) => eb.fn.countAll<number | string>().as("n")])
    .where("user_id", "in", users)
    .where("sent_at", ">", since)
    .groupBy("user_id")
    .execute();
  for (const row of rows) counts.set(row.user_id, Number(row.n));
  return counts;
}

/**
 * Sends a batch of push jobs: each to its device, all at once. A device that is gone (404/410)
 * is forgotten; 429 and 5xx come back later (Retry-After, else backoff); a user past the hourly
 * bound gets the rest in the bell only.
 */
export function pushJobHandler(options: PushJobOptions): JobHandler {
  const { database, now, log } = options;
  return async (jobs) => {
    const at = now();
    const payloads = jobs.map(payloadOf);
    const ids = [...new Set(payloads.flatMap((p) => (p ? [p.subscription_id] : [])))];
    const devices = new Map(
      ids.length === 0
        ? []
        : (
            await database.db
              .selectFrom("lac_push_subscriptions")
              .select(["id", "user_id", "endpoint", "p256dh", "auth"])
              .where("id", "in", ids)
              .execute()
          ).map((d) => [d.id, d]),
    );
    const users = [...new Set([...devices.values()].map((d) => d.user_id))];
    const counts = await sentLastHour(database, users, at);
    await database.db
      .deleteFrom("lac_push_sent")
      .where("sent_at", "<=", new Date(at.getTime() - HOUR_MS).toISOString())
      .execute();

    const outcomes: JobOutcome[] = jobs.map(() => "done");
    const sends: Promise<void>[] = [];
    const sentTo: string[] = [];
    const gone = new Set<string>();
    let overBound = 0;
    for (const [i, job] of jobs.entries()) {
      const payload = payloads[i];
      const device = payload ? devices.get(payload.subscription_id) : undefined;
      if (!payload || !device) continue;
      const count = counts.get(device.user_id) ?? 0;
      if (count >= options.perUserHour) {
        overBound++;
        continue;
      }
      counts.set(device.user_id, count + 1);
      // Each push's encryption is a few hundred microseconds of this thread: let requests in
      // between rather than encrypting a whole batch at once.
      await new Promise<void>((resolve) => setImmediate(resolve));
      sends.push(
        options.send(device, payload.message, DELIVERY[payload.kind]).then((result) => {
          if (result.status === "sent") sentTo.push(device.user_id);
          else if (result.status === "gone") gone.add(device.id);
          else if (result.status === "retry") {
            const wait = Math.max(result.afterMs ?? 0, backoffMs(job.attempts));
            outcomes[i] = { retryAt: new Date(at.getTime() + Math.min(wait, HOUR_MS)) };
          } else log.warn({ reason: result.reason }, "push refused");
        }),
      );
    }
    await Promise.all(sends);
    if (sentTo.length > 0) {
      const sentAt = at.toISOString();
      await database.db
        .insertInto("lac_push_sent")
        .values(sentTo.map((user_id) => ({ user_id, sent_at: sentAt })))
        .execute();
    }
    if (gone.size > 0)
      await database.db
        .deleteFrom("lac_push_subscriptions")
        .where("id", "in", [...gone])
        .execute();
    if (overBound > 0) log.info({ pushes: overBound }, "pushes over the hourly bound left to the bell");
    return outcomes;
  };
}
