import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dynamicTables } from "../../src/db/dynamic_tables.js";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { profile, rpc, uploadJpeg } from "../rpc/fixtures.js";

let t: TestApp;
let author: TestUser;
let other: TestUser;
beforeAll(async () => {
  t = await createTestApp();
  author = await t.signUp();
  other = await t.signUp();
  await profile(t.database, author, "投稿者");
  await profile(t.database, other, "他人");
});
afterAll(() => t.close());

const stored = (key: string) => fs.existsSync(path.join(t.dataDir, "storage", key));

async function post(user: TestUser, imageUrl: string | null) {
  const row = await t.database.db
    .insertInto("lac_posts")
    .values({ author_id: user.userId, body: "練習", image_url: imageUrl })
    .returning("id")
    .executeTakeFirstOrThrow();
  return String(row.id);
}

const rowsOf = async (table: string, column: string, value: string) =>
  (await dynamicTables(t.database.db).selectFrom(table).select(column).where(column, "=", value).execute())
    .length;

describe("delete_post", () => {
  it("deletes the caller's post with its comments, likes and notifications, then its photo", async () => {
    const key = await uploadJpeg(t, author);
    const id = await post(author, key);
    const db = t.database.db;
    await db
      .insertInto("lac_comments")
      .values({ post_id: id, author_id: other.userId, body: "いいね" })
      .execute();
    await db.insertInto("lac_likes").values({ post_id: id, user_id: other.userId }).execute();
    await db
      .insertInto("lac_notifications")
      .values({ user_id: author.userId, actor_id: other.userId, type: "like", post_id: id })
      .execute();

    const response = await rpc(t, "delete_post", { p_post: id }, author);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ deleted: true });
    for (const [table, column] of [
      ["lac_posts", "id"],
      ["lac_comments", "post_id"],
      ["lac_likes", "post_id"],
      ["lac_notifications", "post_id"],
    ]) {
      expect(await rowsOf(table, column, id)).toBe(0);
    }
    expect(stored(key)).toBe(false);
    expect(await rowsOf("lac_storage_objects", "key", key)).toBe(0);
  });

  it.each([
    ["another post", async (key: string) => void (await post(other, key))],
    [
      "an avatar",
      async (key: string) =>
        void (await t.database.db
          .updateTable("lac_profiles")
          .set({ avatar_url: key })
          .where("id", "=", author.userId)
          .execute()),
    ],
  ])("keeps a photo that %s still names", async (_name, alsoName) => {
    const key = await uploadJpeg(t, author);
    const id = await post(author, key);
    await alsoName(key);
    expect((await rpc(t, "delete_post", { p_post: id }, author)).statusCode).toBe(200);
    expect(await rowsOf("lac_posts", "id", id)).toBe(0);
    expect(stored(key)).toBe(true);
  });

  it.each([
    ["someone else's post", (own: string) => own, () => other],
    ["a post that does not exist", () => "00000000-0000-4000-8000-000000000000", () => author],
  ])("refuses %s and changes nothing", async (_name, target, caller) => {
    const key = await uploadJpeg(t, author);
    const id = await post(author, key);
    const response = await rpc(t, "delete_post", { p_post: target(id) }, caller());
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: "post_not_found" });
    expect(await rowsOf("lac_posts", "id", id)).toBe(1);
    expect(stored(key)).toBe(true);
  });
});
