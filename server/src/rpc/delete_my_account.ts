import { z } from "zod";
import { HttpError } from "../http_error.js";
import { uploadsOf } from "../access/storage_objects.js";
import { defineProcedure } from "./procedure.js";

interface DeletionResult {
  teams_deleted: number;
  /** Not answered to the client; removed from storage after commit. */
  imageKeys: string[];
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
    // Only what the user uploaded: rows may hold any text, but what they name is not theirs to
    // delete. Images of others in the owned teams' boards are swept once nothing names them.
    const imageKeys = await uploadsOf(trx, me);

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
