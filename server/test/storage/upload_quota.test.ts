import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, createTestApp, type TestApp, type TestUser } from "../support/test_app.js";

const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size - 3, 7)]);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
let t: TestApp;
let clock = Date.parse("2026-06-01T00:00:00Z");
const advance = (ms: number) => {
  clock += ms;
};

beforeAll(async () => {
  t = await createTestApp(
    {
      uploadLimits: { perMinute: 3, bytesPerDay: 1000, sweepGraceMs: HOUR, sweepIntervalMs: 50 },
    },
    { now: () => new Date(clock) },
  );
});
afterAll(() => t.close());

const upload = (user: TestUser, bytes: Buffer) =>
  t.app.inject({
    method: "POST",
    url: "/api/storage/upload?kind=posts",
    headers: { "content-type": "image/jpeg", ...bearer(user) },
    payload: bytes,
  });

const stored = (key: string) => fs.existsSync(path.join(t.dataDir, "storage", key));
const storedFiles = () => fs.readdirSync(path.join(t.dataDir, "storage", "posts"));
const records = async (user: TestUser) =>
  (
    await t.database.db
      .selectFrom("lac_storage_objects")
      .select("key")
      .where("owner_id", "=", user.userId)
      .execute()
  ).length;

describe("upload limits per user", () => {
  it("refuses a fourth upload within a minute with 429, and takes one again a minute later", async () => {
    const user = await t.signUp();
    for (let i = 0; i < 3; i++) expect((await upload(user, jpeg(10))).statusCode).toBe(200);
    const files = storedFiles().length;
    const refused = await upload(user, jpeg(10));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      code: "upload_rate_limited",
      message: expect.stringMatching(/アップロード/),
    });
    expect(storedFiles()).toHaveLength(files);
    expect(await records(user)).toBe(3);
    // Another user is not held back by this one.
    expect((await upload(await t.signUp(), jpeg(10))).statusCode).toBe(200);
    advance(MINUTE + 1);
    expect((await upload(user, jpeg(10))).statusCode).toBe(200);
  });

  it("refuses bytes past the day's bound with 413, and takes them again after a day", async () => {
    const user = await t.signUp();
    expect((await upload(user, jpeg(600))).statusCode).toBe(200);
    advance(MINUTE + 1);
    const refused = await upload(user, jpeg(600));
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({ code: "upload_quota_exceeded", message: expect.stringMatching(/容量/) });
    expect(await records(user)).toBe(1);
    // What is left of the day still goes in.
    expect((await upload(user, jpeg(400))).statusCode).toBe(200);
    advance(24 * HOUR);
    expect((await upload(user, jpeg(600))).statusCode).toBe(200);
  });
});

describe("the sweep of stored objects that no row names", () => {
  it("the server removes them once the grace period is over, and keeps those a row names", async () => {
    const user = await t.signUp();
    await t.database.db.insertInto("lac_profiles").values({ id: user.userId }).execute();
    advance(MINUTE + 1);
    const abandoned = (await upload(user, jpeg(10))).json().key as string;
    const shown = (await upload(user, jpeg(10))).json().key as string;
    const avatar = (await upload(user, jpeg(10))).json().key as string;
    const write = async (payload: object) =>
      expect(
        (await t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload })).statusCode,
      ).toBe(200);
    await write({
      table: "lac_posts",
      action: "insert",
      values: { author_id: user.userId, image_url: shown },
    });
    await write({
      table: "lac_profiles",
      action: "update",
      values: { avatar_url: ` ${avatar}` },
      filters: [{ col: "id", op: "eq", val: user.userId }],
    });

    // Within the grace period an upload waits for the post it was made for.
    advance(HOUR - MINUTE);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([stored(abandoned), stored(shown), stored(avatar)]).toEqual([true, true, true]);

    advance(2 * MINUTE);
    await expect.poll(() => stored(abandoned), { timeout: 3000 }).toBe(false);
    expect([stored(shown), stored(avatar)]).toEqual([true, true]);
    const keys = (
      await t.database.db
        .selectFrom("lac_storage_objects")
        .select("key")
        .where("owner_id", "=", user.userId)
        .execute()
    ).map((r) => r.key);
    expect(keys.sort()).toEqual([shown, avatar].sort());

    // Once the post is gone its photo is swept as well.
    await t.database.db.deleteFrom("lac_posts").where("image_url", "=", shown).execute();
    await expect.poll(() => stored(shown), { timeout: 3000 }).toBe(false);
    expect(stored(avatar)).toBe(true);
  });
});
