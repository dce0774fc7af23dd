import type { Db } from "../db/tables.js";

/** Events that per-user limits count (team creations, invite-code clashes), kept for a day. */
export type QuotaKind = "team_create" | "team_code_clash";

const TABLE = "lac_quota_events";

export async function recordQuotaEvent(db: Db, userId: string, kind: QuotaKind, at: Date): Promise<void> {
  await db.insertInto(TABLE).values({ user_id: userId, kind, created_at: at.toISOString() }).execute();
}

export async function quotaEventsSince(
  db: Db,
  userId: string,
  kind: QuotaKind,
  since: Date,
): Promise<number> {
  const row = await db
    .selectFrom(TABLE)
    .select((eb) => eb.fn.countAll().as("n"))
    .where("user_id", "=", userId)
    .where("kind", "=", kind)
    .where("created_at", ">", since.toISOString())
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function pruneQuotaEvents(db: Db, before: Date): Promise<void> {
  await db.deleteFrom(TABLE).where("created_at", "<", before.toISOString()).execute();
}
