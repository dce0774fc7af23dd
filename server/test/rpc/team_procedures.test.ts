import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_TEAM_LIMITS } from "../../src/config.js";
import { bearer, createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { member, profile, rpc, team } from "./fixtures.js";

let t: TestApp;
let owner: TestUser;
let alice: TestUser;
beforeAll(async () => {
  t = await createTestApp();
  owner = await t.signUp();
  alice = await t.signUp();
  await profile(t.database, owner, "オーナー");
  await profile(t.database, alice, "アリス");
});
afterAll(() => t.close());

const membersOf = (teamId: string) =>
  t.database.db
    .selectFrom("lac_team_members")
    .select(["user_id", "role", "active", "grade", "left_year"])
    .where("team_id", "=", teamId)
    .execute();

describe("join_team_by_code", () => {
  it("adds the caller as an active member and answers the team row", async () => {
    const joined = await team(t.database, owner, { name: "横浜ラクロス" });
    const response = await rpc(t, "join_team_by_code", { p_code: joined.invite_code }, alice);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      id: joined.id,
      name: "横浜ラクロス",
      invite_code: joined.invite_code,
    });
    expect(response.json().created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    const rows = await membersOf(joined.id);
    expect(rows.find((r) => r.user_id === alice.userId)).toMatchObject({ role: "member" });
    expect([true, 1]).toContain(rows.find((r) => r.user_id === alice.userId)!.active);
  });

  it("takes the code trimmed and in any letter case", async () => {
    const joined = await team(t.database, owner);
    const typed = `  ${joined.invite_code.toLowerCase()} `;
    const response = await rpc(t, "join_team_by_code", { p_code: typed }, alice);
    expect(response.json()).toMatchObject({ id: joined.id });
  });

  it.each([
    ["an unknown code", "ZZZZZZ"],
    ["a blank code", "   "],
    // Whatever a user pastes into the join field is "not found", never a malformed call.
    ["a pasted paragraph", "招待コードはこちら ".repeat(40)],
  ])("answers null for %s and adds nothing", async (_name, code) => {
    const before = await t.database.db.selectFrom("lac_team_members").select("id").execute();
    const response = await rpc(t, "join_team_by_code", { p_code: code }, alice);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toBeNull();
    expect(await t.database.db.selectFrom("lac_team_members").select("id").execute()).toEqual(before);
  });

  it("leaves an existing membership (here: the owner's) untouched", async () => {
    const own = await team(t.database, owner);
    const response = await rpc(t, "join_team_by_code", { p_code: own.invite_code }, owner);
    expect(response.json().id).toBe(own.id);
    expect(await membersOf(own.id)).toEqual([
      expect.objectContaining({ user_id: owner.userId, role: "owner" }),
    ]);
  });

  it.each([
    ["no parameters", {}, true, 400],
    ["a number as code", { p_code: 123456 }, true, 400],
    ["an anonymous caller", { p_code: "ABCDEF" }, false, 401],
  ])("refuses %s", async (_name, params, signedIn, status) => {
    expect((await rpc(t, "join_team_by_code", params, signedIn ? alice : null)).statusCode).toBe(status);
  });

  it("is rate-limited per user and per address", async () => {
    const limited = await createTestApp({
      rateLimits: { authMax: 100, rpcMax: 3, calendarMax: 100, windowMs: 60_000 },
    });
    try {
      const [guesser, second, elsewhere] = [
        await limited.signUp(),
        await limited.signUp(),
        await limited.signUp(),
      ];
      const guess = (user: TestUser, code: string, remoteAddress: string) =>
        limited.app.inject({
          method: "POST",
          url: "/api/rpc/join_team_by_code",
          headers: bearer(user),
          remoteAddress,
          payload: { p_code: code },
        });
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await guess(guesser, `GUESS${i}`, "10.0.0.1")).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // A second account from the same address gets no fresh guesses; the first one none elsewhere.
      expect((await guess(second, "GUESS8", "10.0.0.1")).statusCode).toBe(429);
      expect((await guess(guesser, "GUESS9", "10.0.0.2")).statusCode).toBe(429);
      expect((await guess(elsewhere, "GUESS9", "10.0.0.3")).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it("refuses an address after a day's worth of codes that named no team", async () => {
    const strict = await createTestApp({ teamLimits: { ...DEFAULT_TEAM_LIMITS, joinFailuresPerDay: 3 } });
    try {
      const club = await team(strict.database, await strict.signUp());
      const [first, second] = [await strict.signUp(), await strict.signUp()];
      const join = (user: TestUser, code: string, remoteAddress = "10.0.1.1") =>
        strict.app.inject({
          method: "POST",
          url: "/api/rpc/join_team_by_code",
          headers: bearer(user),
          remoteAddress,
          payload: { p_code: code },
        });
      // A code that names a team is no failure.
      expect((await join(first, club.invite_code)).json()).toMatchObject({ id: club.id });
      for (const code of ["WRONG2", "WRONG3", "WRONG4"])
        expect((await join(first, code)).statusCode).toBe(200);
      const refused = await join(second, club.invite_code);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({
        code: "join_failures_limited",
        message: expect.stringMatching(/明日/),
      });
      expect((await join(second, club.invite_code, "10.0.1.2")).statusCode).toBe(200);
    } finally {
      await strict.close();
    }
  });
});

describe("transfer_team_ownership", () => {
  it("moves owner_id and swaps the two roles; the old owner stays a member", async () => {
    const moving = await team(t.database, owner);
    await member(t.database, moving.id, alice);
    const response = await rpc(
      t,
      "transfer_team_ownership",
      { p_team: moving.id, p_new_owner: alice.userId },
      owner,
    );
    expect(response.statusCode).toBe(200);
    const after = await t.database.db
      .selectFrom("lac_teams")
      .select("owner_id")
      .where("id", "=", moving.id)
      .executeTakeFirst();
    expect(after?.owner_id).toBe(alice.userId);
    const roles = Object.fromEntries((await membersOf(moving.id)).map((r) => [r.user_id, r.role]));
    expect(roles).toEqual({ [owner.userId]: "member", [alice.userId]: "owner" });
  });

  it.each([
    ["by a member who is not the owner", "alice", "owner", 403],
    ["to someone outside the team", "owner", "stranger", 400],
    ["to the owner themself", "owner", "owner", 400],
  ])("refuses a transfer %s and changes nothing", async (_name, callerName, targetName, status) => {
    const stranger = await t.signUp();
    const users: Record<string, TestUser> = { owner, alice, stranger };
    const kept = await team(t.database, owner);
    await member(t.database, kept.id, alice);
    const response = await rpc(
      t,
      "transfer_team_ownership",
      { p_team: kept.id, p_new_owner: users[targetName].userId },
      users[callerName],
    );
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
    const after = await t.database.db
      .selectFrom("lac_teams")
      .select("owner_id")
      .where("id", "=", kept.id)
      .executeTakeFirst();
    expect(after?.owner_id).toBe(owner.userId);
  });

  it("answers 404 for an unknown team", async () => {
    const response = await rpc(
      t,
      "transfer_team_ownership",
      { p_team: "no-such-team", p_new_owner: alice.userId },
      owner,
    );
    expect(response.statusCode).toBe(404);
  });
});

describe("procedure routing", () => {
  it.each([
    ["an unknown procedure", "drop_everything", 404],
    ["a name of another shape", "join_team_by_code%2F..", 404],
  ])("answers %s with %s", async (_name, name, status) => {
    const response = await rpc(t, name, {}, alice);
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toEqual(expect.any(String));
  });

  it.each(["transfer_team_ownership", "advance_team_season", "delete_my_account"])(
    "%s needs a signed-in caller",
    async (name) => {
      expect((await rpc(t, name, { p_team: "x", p_new_owner: "y" }, null)).statusCode).toBe(401);
    },
  );
});
