import { z } from "zod";
import { HttpError } from "../http_error.js";
import { forgetIfUnreferenced, isStorageKey } from "../access/storage_objects.js";
import { defineProcedure } from "./procedure.js";

interface DeletedPost {
  deleted: true;
  /** Not answered to the client; removed from storage after commit. */
  imageKeys: string[];
}

/**
 * Deletes one of the caller's own posts (its comments, likes and notifications go with it) and
 * then its photo, unless another row still names that file.
 */
export const deletePost = defineProcedure({
  params: z.object({ p_post: z.string().min(1).max(200) }),
  async run({ trx, userId }, { p_post }) {
    const post = await trx
      .deleteFrom("lac_posts")
      .where("id", "=", p_post)
      .where("author_id", "=", userId!)
      .returning(["image_url"])
      .executeTakeFirst();
    if (!post) throw new HttpError(404, "post_not_found", "投稿が見つかりません");
    const key = typeof post.image_url === "string" ? post.image_url.trim() : null;
    const imageKeys = isStorageKey(key) ? await forgetIfUnreferenced(trx, [key]) : [];
    return { deleted: true, imageKeys } satisfies DeletedPost;
  },
  async afterCommit({ storage, log }, result) {
    const { imageKeys } = result as DeletedPost;
    try {
      await storage.remove(imageKeys);
    } catch (error) {
      // The post is gone already; a file left behind is only logged.
      log.warn({ err: error }, "could not remove the stored photo of a deleted post");
    }
    return { deleted: true };
  },
});
