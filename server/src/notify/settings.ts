import type { Db } from "../db/tables.js";
import { PUSH_KINDS, type PushKind } from "./kinds.js";

export type PushPrefs = Record<PushKind, boolean>;

/** A user's switches; every kind is on until the user turns it off. */
export async function loadPushPrefs(trx: Db, userId: string): Promise<PushPrefs> {
  const row = await trx
    .selectFrom("lac_notification_prefs")
    .selectAll()
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Object.fromEntries(PUSH_KINDS.map((k) => [k, row ? Boolean(row[k]) : true])) as PushPrefs;
}

export async function savePushPrefs(
  trx: Db,
  userId: string,
  prefs: Partial<PushPrefs>,
  toBool: (value: boolean) => boolean | number,
  now: Date,
): Promise<PushPrefs> {
  const merged = { ...(await loadPushPrefs(trx, userId)), ...prefs };
  const values = Object.fromEntries(PUSH_KINDS.map((k) => [k, toBool(merged[k])])) as Record<
    PushKind,
    boolean | number
  >;
  await trx
    .insertInto("lac_notification_prefs")
    .values({ user_id: userId, ...values, updated_at: now.toISOString() })
    .onConflict((oc) => oc.column("user_id").doUpdateSet({ ...values, updated_at: now.toISOString() }))
    .execute();
  return merged;
}
