import type { Db } from "../db/tables.js";

/** The keys no row names any more (post photos, board photos, avatars); only those may leave storage. */
export async function unreferencedKeys(trx: Db, keys: readonly string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const list = [...keys];
  const named = await Promise.all([
    trx.selectFrom("lac_posts").select("image_url as key").where("image_url", "in", list).execute(),
    trx.selectFrom("lac_team_posts").select("image_url as key").where("image_url", "in", list).execute(),
    trx.selectFrom("lac_profiles").select("avatar_url as key").where("avatar_url", "in", list).execute(),
  ]);
  const stillNamed = new Set(named.flat().map((row) => row.key));
  return keys.filter((key) => !stillNamed.has(key));
}
