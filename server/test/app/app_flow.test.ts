import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, createTestApp, type TestApp, type TestUser } from "../support/test_app.js";

// The app's own sequence of calls through every endpoint family, so the auth, query, procedure and
// storage parts are seen working together (and the access rules letting the app do its job).
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function call(user: TestUser | null, url: string, payload: unknown) {
  const response = await t.app.inject({
    method: "POST",
    url,
    headers: user ? bearer(user) : {},
    payload: payload as object,
  });
  if (response.statusCode >= 300) throw new Error(`${url} → ${response.statusCode} ${response.body}`);
  return response.body ? response.json() : null;
}
const db = (user: TestUser, spec: unknown) => call(user, "/api/db", spec);

describe("a season of one team through the API", () => {
  it("signs up, creates a team, joins by code, answers an event publicly, shares a photo and leaves", async () => {
    const captain = await t.signUp();
    const rookie = await t.signUp();
    await db(captain, {
      table: "lac_profiles",
      action: "insert",
      values: { id: captain.userId, username: "主将" },
    });
    await db(rookie, {
      table: "lac_profiles",
      action: "insert",
      values: { id: rookie.userId, username: "新人" },
    });

    const [club] = await db(captain, {
      table: "lac_teams",
      action: "insert",
      values: { name: "湘南ラクロス", region: "神奈川県", invite_code: "SHN234", owner_id: captain.userId },
      returning: true,
      select: "*",
    });
    await db(captain, {
      table: "lac_team_members",
      action: "insert",
      values: { team_id: club.id, user_id: captain.userId, role: "owner" },
    });

    const joined = await call(rookie, "/api/rpc/join_team_by_code", { p_code: "SHN234" });
    expect(joined).toMatchObject({ id: club.id, name: "湘南ラクロス" });
    await db(rookie, {
      table: "lac_team_members",
      action: "update",
      values: { grade: "1", position: "MF" },
      filters: [
        { col: "team_id", op: "eq", val: club.id },
        { col: "user_id", op: "eq", val: rookie.userId },
      ],
    });

    const [practice] = await db(captain, {
      table: "lac_events",
      action: "insert",
      values: {
        team_id: club.id,
        title: "朝練",
        kind: "practice",
        starts_at: "2027-04-05T22:00:00Z",
        created_by: captain.userId,
        location: null,
      },
      returning: true,
      select: "id, public_token",
    });
    expect(practice.public_token).toEqual(expect.any(String));

    const view = await call(null, "/api/rpc/rsvp_view", { p_token: practice.public_token });
    expect(view.members.map((m: { name: string }) => m.name).sort()).toEqual(["主将", "新人"]);
    await call(null, "/api/rpc/rsvp_submit", {
      p_token: practice.public_token,
      p_user: rookie.userId,
      p_status: "going",
    });
    const attendance = await db(captain, {
      table: "lac_event_attendance",
      action: "select",
      select: "user_id, status",
      filters: [{ col: "event_id", op: "eq", val: practice.id }],
    });
    expect(attendance).toEqual([{ user_id: rookie.userId, status: "going" }]);

    const upload = await t.app.inject({
      method: "POST",
      url: "/api/storage/upload?kind=posts",
      headers: { "content-type": "image/jpeg", ...bearer(rookie) },
      payload: Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 1, 0xff, 0xd9]),
    });
    const { key } = upload.json();
    await db(rookie, {
      table: "lac_team_posts",
      action: "insert",
      values: { team_id: club.id, author_id: rookie.userId, body: "初練習", image_url: key },
    });
    const [board] = await db(captain, {
      table: "lac_team_posts",
      action: "select",
      select: "*",
      filters: [{ col: "team_id", op: "eq", val: club.id }],
    });
    const { url } = await call(captain, "/api/storage/sign", { key: board.image_url });
    const photo = await t.app.inject({ method: "GET", url: new URL(url).pathname + new URL(url).search });
    expect(photo.statusCode).toBe(200);

    const result = await call(captain, "/api/rpc/advance_team_season", { p_team: club.id });
    expect(result).toMatchObject({ archived: 2, graduated: 0 });

    expect(await call(rookie, "/api/rpc/delete_my_account", {})).toEqual({ teams_deleted: 0 });
    const members = await db(captain, {
      table: "lac_team_members",
      action: "select",
      select: "user_id",
      filters: [{ col: "team_id", op: "eq", val: club.id }],
    });
    expect(members).toEqual([{ user_id: captain.userId }]);
    const gone = await t.app.inject({ method: "GET", url: new URL(url).pathname + new URL(url).search });
    expect(gone.statusCode).toBe(404);
  });
});
