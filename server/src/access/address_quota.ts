import { createHash } from "node:crypto";
import type { Db } from "../db/tables.js";

/**
 * Events that per-address limits count (invite codes that named no team), kept for a day. The
 * address itself is not stored, only a hash of it: the count needs nothing more.
 */
export type AddressQuotaKind = "join_failure";

const TABLE = "lac_address_quota_events";

function addressHash(address: string): string {
  return createHash("sha256").update(`client-address:${address}`).digest("base64url");
}

/** Records an event and answers its id (to forget it again when it turns out not to count). */
export async function recordAddressEvent(
  db: Db,
  address: string,
  kind: AddressQuotaKind,
  at: Date,
): Promise<string> {
  const row = await db
    .insertInto(TABLE)
    .values({ address_hash: addressHash(address), kind, created_at: at.toISOString() })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function forgetAddressEvent(db: Db, id: string): Promise<void> {
  await db.deleteFrom(TABLE).where("id", "=", id).execute();
}

export async function addressEventsSince(
  db: Db,
  address: string,
  kind: AddressQuotaKind,
  since: Date,
): Promise<number> {
  const row = await db
    .selectFrom(TABLE)
    .select((eb) => eb.fn.countAll().as("n"))
    .where("address_hash", "=", addressHash(address))
    .where("kind", "=", kind)
    .where("created_at", ">", since.toISOString())
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function pruneAddressEvents(db: Db, before: Date): Promise<void> {
  await db.deleteFrom(TABLE).where("created_at", "<", before.toISOString()).execute();
}
