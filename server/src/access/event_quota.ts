import { sql } from "kysely";
import type { Dialect } from "../db/connection.js";
import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import type { WriteRule } from "./rule_types.js";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Events one member may create in a day: enough for recurring series, not for filling a team's
 * calendar with thousands. Checked in the writing transaction; on PostgreSQL one member's event
 * inserts queue on a lock, so inserts sent at once cannot all slip under the limit together.
 */
export async function checkEventQuota(
  trx: Db,
  dialect: Dialect,
  userId: string,
  adding: number,
  perDay: number,
  now: Date,
): Promise<void> {
  if (dialect === "postgres") {
    await sql`select pg_advisory_xact_lock(hashtext(${`event_create:${userId}`}))`.execute(trx);
  }
  const row = await trx
    .selectFrom("lac_events")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("created_by", "=", userId)
    .where("created_at", ">", new Date(now.getTime() - DAY_MS).toISOString())
    .executeTakeFirst();
  if (Number(row?.n ?? 0) + adding > perDay) {
    throw new HttpError(
      429,
      "event_create_limited",
      "1日に作成できる予定の数の上限に達しました。明日以降にお試しください",
    );
  }
}

/** The write rule of lac_events: each new event counts against its creator's day. */
export const eventCreationLimit: WriteRule = (write, ctx) =>
  write.action === "insert" || write.action === "upsert"
    ? {
        check: (trx, rows) =>
          checkEventQuota(trx, ctx.dialect, ctx.userId, rows.length, ctx.teamLimits.eventsPerDay, ctx.now()),
      }
    : null;
