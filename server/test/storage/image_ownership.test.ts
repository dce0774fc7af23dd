import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, createTestApp, type TestApp, type TestUser } from "../support/test_app.js";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

let t: TestApp;
let victim: TestUser;
let attacker: TestUser;
let victimAvatar: string;
let victimPhoto: string;
let attackerPhoto: string;
let teamId: string;

async function upload(user: TestUser, kind: "posts" | "avatars"): Promise<string> {
  const response = await t.app.inject({
    method: "POST",
    url: `/api/storage/upload?kind=${kind}`,
    headers: { "content-type": "image/jpeg", ...bearer(user) },
    payload: JPEG,
  });
  expect(response.statusCode).toBe(200);
  return response.json().key;
}

const db = (user: TestUser, payload: object) =>
  t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload });

const stored = (key: string) => fs.existsSync(path.join(t.dataDir, "storage", key));

beforeAll(async () => {
  t = await createTestApp();
  victim = await t.signUp();
  attacker = await t.signUp();
  for (const user of [victim, attacker]) {
    expect(
      (await db(user, { table: "lac_profiles", action: "insert", values: { id: user.userId } })).statusCode,
    ).toBe(200);
  }
  victimAvatar = await upload(victim, "avatars");
  victimPhoto = await upload(victim, "posts");
  attackerPhoto = await upload(attacker, "posts");
  const setAvatar = await db(victim, {
    table: "lac_profiles",
    action: "update",
    values: { avatar_url: victimAvatar },
    filters: [{ col: "id", op: "eq", val: victim.userId }],
  });
  expect(setAvatar.statusCode).toBe(200);
  const post = await db(victim, {
    table: "lac_posts",
    action: "insert",
    values: { author_id: victim.userId, body: "試合", image_url: victimPhoto },
  });
  expect(post.statusCode).toBe(200);
  const team = await db(attacker, {
    table: "lac_teams",
    action: "insert",
    values: { name: "Copy FC", invite_code: "CPY234", owner_id: attacker.userId },
    returning: true,
    select: "id",
  });
  teamId = team.json()[0].id;
  await db(attacker, {
    table: "lac_team_members",
    action: "insert",
    values: { team_id: teamId, user_id: attacker.userId, role: "owner" },
  });
});
afterAll(() => t.close());

describe("a row names only images its writer uploaded", () => {
  const cases: Array<[string, () => object]> = [
    [
      "a post with another user's photo",
      () => ({
        table: "lac_posts",
        action: "insert",
        values: { author_id: attacker.userId, image_url: victimPhoto },
      }),
    ],
    [
      "a post with another user's avatar, padded with spaces",
      () => ({
        table: "lac_posts",
        action: "insert",
        values: { author_id: attacker.userId, image_url: ` ${victimAvatar} ` },
      }),
    ],
    [
      "an array of posts where one row copies a key",
      () => ({
        table: "lac_posts",
        action: "insert",
        values: [
          { author_id: attacker.userId, image_url: attackerPhoto },
          { author_id: attacker.userId, image_url: victimPhoto },
        ],
      }),
    ],
    [
      "a profile update to another user's avatar",
      () => ({
        table: "lac_profiles",
        action: "update",
        values: { avatar_url: victimAvatar },
        filters: [{ col: "id", op: "eq", val: attacker.userId }],
      }),
    ],
    [
      "a profile upsert with another user's avatar",
      () => ({
        table: "lac_profiles",
        action: "upsert",
        values: { id: attacker.userId, avatar_url: victimAvatar },
      }),
    ],
    [
      "a team board post with another user's photo",
      () => ({
        table: "lac_team_posts",
        action: "insert",
        values: { team_id: teamId, author_id: attacker.userId, image_url: victimPhoto },
      }),
    ],
    [
      "a key that was never uploaded",
      () => ({
        table: "lac_posts",
        action: "insert",
        values: { author_id: attacker.userId, image_url: "posts/00000000-0000-4000-8000-000000000000.jpg" },
      }),
    ],
  ];
  it.each(cases)("refuses %s with 400", async (_name, request) => {
    const response = await db(attacker, request());
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: "image_not_uploaded_by_writer", message: expect.any(String) });
  });

  it("takes the writer's own uploads, null, and text that names no stored object", async () => {
    for (const image_url of [attackerPhoto, null, "", "https://example.com/a.jpg"]) {
      const response = await db(attacker, {
        table: "lac_posts",
        action: "insert",
        values: { author_id: attacker.userId, image_url },
      });
      expect(response.statusCode, String(image_url)).toBe(200);
    }
  });

  it("deleting an account whose rows name others' images removes only its own uploads", async () => {
    // Rows written before uploads were checked may still name anything.
    await t.database.db
      .insertInto("lac_posts")
      .values({ author_id: attacker.userId, image_url: victimPhoto })
      .execute();
    await t.database.db
      .updateTable("lac_profiles")
      .set({ avatar_url: victimAvatar })
      .where("id", "=", attacker.userId)
      .execute();
    const response = await t.app.inject({
      method: "POST",
      url: "/api/rpc/delete_my_account",
      headers: bearer(attacker),
      payload: {},
    });
    expect(response.statusCode).toBe(200);
    expect(stored(victimPhoto)).toBe(true);
    expect(stored(victimAvatar)).toBe(true);
    expect(stored(attackerPhoto)).toBe(false);
    const records = await t.database.db.selectFrom("lac_storage_objects").select("key").execute();
    expect(records.map((r) => r.key).sort()).toEqual([victimAvatar, victimPhoto].sort());
  });
});
