import { sql } from "kysely";
import type { Db } from "../db/tables.js";
import { IMAGE_REFERENCES } from "./table_rules.js";

/**
 * The record of stored objects: who uploaded each one and when. Rows may name only their
 * writer's own uploads, account deletion removes only the user's own, and objects no row names
 * are swept after a grace period.
 */

// The only shape a key can have; anything else (slashes, dots, "..") never reaches a driver.
const KEY = /^(posts|avatars)\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

export function isStorageKey(value: unknown): value is string {
  return typeof value === "string" && KEY.test(value);
}

const TABLE = "lac_storage_objects";

export async function recordUpload(
  db: Db,
  upload: { key: string; ownerId: string; bytes: number; at: Date },
): Promise<void> {
  await db
    .insertInto(TABLE)
    .values({
      key: upload.key,
      owner_id: upload.ownerId,
      bytes: upload.bytes,
      created_at: upload.at.toISOString(),
    })
    .execute();
}

export async function forgetUpload(db: Db, key: string): Promise<void> {
  await db.deleteFrom(TABLE).where("key", "=", key).execute();
}

/** How many objects, and how many bytes, a user uploaded since `since`. */
export async function uploadsSince(
  db: Db,
  ownerId: string,
  since: Date,
): Promise<{ count: number; bytes: number }> {
  const row = await db
    .selectFrom(TABLE)
    .select((eb) => [eb.fn.countAll().as("n"), eb.fn.sum("bytes").as("total")])
    .where("owner_id", "=", ownerId)
    .where("created_at", ">", since.toISOString())
    .executeTakeFirst();
  return { count: Number(row?.n ?? 0), bytes: Number(row?.total ?? 0) };
}

/** Of `keys`, those that `ownerId` did not upload. */
export async function keysNotOwnedBy(db: Db, ownerId: string, keys: readonly string[]): Promise<string[]> {
  const wanted = [...new Set(keys)];
  if (wanted.length === 0) return [];
  const owned = await db
    .selectFrom(TABLE)
    .select("key")
    .where("owner_id", "=", ownerId)
    .where("key", "in", wanted)
    .execute();
  const mine = new Set(owned.map((r) => r.key));
  return wanted.filter((k) => !mine.has(k));
}

/** Every object a user uploaded. */
export async function uploadsOf(db: Db, ownerId: string): Promise<string[]> {
  const rows = await db.selectFrom(TABLE).select("key").where("owner_id", "=", ownerId).execute();
  return rows.map((r) => r.key);
}

/** Every key a row names, as one subquery. */
function referenced() {
  const union = sql.join(
    IMAGE_REFERENCES.map(
      ([table, column]) =>
        sql`select trim(${sql.ref(column)}) from ${sql.table(table)} where ${sql.ref(column)} is not null`,
    ),
    sql` union `,
  );
  return sql<string>`(${union})`;
}

/**
 * Forgets up to `limit` objects uploaded before `before` that no row names, and answers their
 * keys for removal from storage. A row written meanwhile cannot name them any more (the write
 * check needs the record), so removing the files afterwards loses nothing.
 */
export async function forgetUnreferenced(db: Db, before: Date, limit: number): Promise<string[]> {
  const candidates = await db
    .selectFrom(TABLE)
    .select("key")
    .where("created_at", "<", before.toISOString())
    .where("key", "not in", referenced())
    .orderBy("created_at")
    .limit(limit)
    .execute();
  return forgetIfUnreferenced(
    db,
    candidates.map((r) => r.key),
  );
}

/** Of `keys`, forgets those that no row names any more and answers them for removal from storage. */
export async function forgetIfUnreferenced(db: Db, keys: readonly string[]): Promise<string[]> {
  const wanted = [...new Set(keys)];
  if (wanted.length === 0) return [];
  const gone = await db
    .deleteFrom(TABLE)
    .where("key", "in", wanted)
    .where("key", "not in", referenced())
    .returning("key")
    .execute();
  return gone.map((r) => r.key);
}
