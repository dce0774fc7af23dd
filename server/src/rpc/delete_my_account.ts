import { z } from "zod";
import { HttpError } from "../http_error.js";
import { isStorageKey } from "../storage/keys.js";
import { defineProcedure, type Db } from "./procedure.js";

interface DeletionResult {
  teams_deleted: number;
  /** Not answered to the client; removed from storage after commit. */
  imageKeys: string[];
}

async function column(query: Promise<Array<Record<string, unknown>>>, name: string): Promise<unknown[]> {
  return (await query).map((row) => row[name]);
}

async function imageKeysOf(trx: Db, userId: string, ownedTeamIds: string[]): Promise<string[]> {
  const values = [
    ...(await column(
      trx.selectFrom("lac_profiles").select("avatar_url").where("id", "=", userId).execute(),
      "avatar_url",
    )),
    ...(await column(
      trx.selectFrom("lac_posts").select("image_url").where("author_id", "=", userId).execute(),
      "image_url",
    )),
    ...(await column(
      trx
        .selectFrom("lac_team_posts")
        .select("image_url")
        .where((eb) =>
          ownedTeamIds.length > 0
            ? eb.or([eb("author_id", "=", userId), eb("team_id", "in", ownedTeamIds)])
            : eb("author_id", "=", userId),
        )
        .execute(),
      "image_url",
    )),
  ];
  // Rows may hold anything the app wrote; only real storage keys go to the driver.
  return [...new Set(values.map((v) => (typeof v === "string" ? v.trim() : v)).filter(isStorageKey))];
}

export const deleteMyAccount = defineProcedure({
  params: z.object({}).passthrough(),
  async run({ trx, userId, demoEmail }) {
    const me = userId!;
    const user = await trx.selectFrom("auth_users").select("email").where("id", "=", me).executeTakeFirst();
    if (!user) throw new HttpError(404, "user_not_found", "アカウントが見つかりません");
    if (user.email === demoEmail) {
      throw new HttpError(403, "demo_account_protected", "デモアカウントは削除できません");
    }
    const owned = (await trx.selectFrom("lac_teams").select("id").where("owner_id", "=", me).execute()).map(
      (row) => row.id,
    );
    const imageKeys = await imageKeysOf(trx, me, owned);

    // Owned teams take their members, board, dues, events and attendance with them.
    if (owned.length > 0) await trx.deleteFrom("lac_teams").where("id", "in", owned).execute();
    // Rows that name the user without a cascading key.
    await trx.deleteFrom("lac_reports").where("target_user", "=", me).execute();
    await trx.deleteFrom("lac_team_generations").where("user_id", "=", me).execute();
    // Everything else (profile, posts, comments, likes, follows, notifications, messages, memberships,
    // attendance, blocks, links, tokens) cascades from the auth user.
    await trx.deleteFrom("auth_users").where("id", "=", me).execute();
    return { teams_deleted: owned.length, imageKeys } satisfies DeletionResult;
  },
  async afterCommit({ storage, log }, result) {
    const { teams_deleted, imageKeys } = result as DeletionResult;
    try {
      await storage.remove(imageKeys);
    } catch (error) {
      // The account is gone already; orphaned files are only logged, never resurrect the account.
      log.warn(
        { err: error, count: imageKeys.length },
        "could not remove stored images of a deleted account",
      );
    }
    return { teams_deleted };
  },
});
