import type { Db } from "./procedure.js";

/** Every column that may hold a storage key. */
const KEY_COLUMNS: ReadonlyArray<[table: string, column: string]> = [
  ["lac_posts", "image_url"],
  ["lac_team_posts", "image_url"],
  ["lac_profiles", "avatar_url"],
];

/** The keys no row names any more; only those may leave storage. */
export async function unreferencedKeys(trx: Db, keys: readonly string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const named = new Set<string>();
  for (const [table, column] of KEY_COLUMNS) {
    const rows = await trx.selectFrom(table).select(column).where(column, "in", keys).execute();
    for (const row of rows) named.add(String(row[column]));
  }
  return keys.filter((key) => !named.has(key));
}
