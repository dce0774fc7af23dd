import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { event, member, profile, rpc, team } from "./fixtures.js";

let t: TestApp;
let owner: TestUser;
let active: TestUser;
let retired: TestUser;
let outsider: TestUser;
let token: string;
let eventId: string;
beforeAll(async () => {
  t = await createTestApp();
  [owner, active, retired, outsider] = [
    await t.signUp(),
    await t.signUp(),
    await t.signUp(),
    await t.signUp(),
  ];
  await profile(t.database, owner, "主将");
  await profile(t.database, active, "現役");
  await profile(t.database, retired, "引退");
  await profile(t.database, outsider, "部外者");
  const club = await team(t.database, owner, { name: "横浜ラクロス" });
  await member(t.database, club.id, active, { position: "MF", grade: "2" });
  await member(t.database, club.id, retired, { grade: "4", active: false, left_year: 2025 });
  const practice = await event(t.database, club.id, {
    title: "朝練",
    kind: "practice",
    venue_name: "第二球技場",
    venue_surface: "artificial",
    fee_yen: 3000,
    booking_status: "confirmed",
    note: "部員だけのメモ",
  });
  token = practice.public_token;
  eventId = practice.id;
});
afterAll(() => t.close());

describe("rsvp_view", () => {
  it("answers the event with its team name and active members, to anonymous callers", async () => {
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    const response = await rpc(t, "rsvp_view", { p_token: token }, null);
    expect(response.statusCode).toBe(200);
    const view = response.json();
    expect(view).toMatchObject({
      title: "朝練",
      team_name: "横浜ラクロス",
      starts_at: "2027-04-05T22:00:00.000Z",
      venue_name: "第二球技場",
      venue_surface: "artificial",
      fee_yen: 3000,
      booking_status: "confirmed",
    });
    expect(view).not.toHaveProperty("note");
    expect(view.members).toHaveLength(2);
    expect(view.members).toEqual(
      expect.arrayContaining([
        { user_id: owner.userId, name: "主将", position: null, grade: null, status: null },
        { user_id: active.userId, name: "現役", position: "MF", grade: "2", status: null },
      ]),
    );
  });

  it.each([
    ["an unknown token", { p_token: "no-such-token" }, 200],
    ["an empty token", { p_token: "" }, 200],
    ["an over-long token (not found, not a malformed call)", { p_token: "x".repeat(5000) }, 200],
    ["a missing token", {}, 400],
    ["a token that is not text", { p_token: 5 }, 400],
  ])("answers %s", async (_name, params, status) => {
    const response = await rpc(t, "rsvp_view", params, null);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toBeNull();
  });
});

describe("rsvp_submit", () => {
  it("stores an answer and changes it on a second answer", async () => {
    expect(
      (await rpc(t, "rsvp_submit", { p_token: token, p_user: active.userId, p_status: "maybe" }, null))
        .statusCode,
    ).toBe(200);
    expect(
      (await rpc(t, "rsvp_submit", { p_token: token, p_user: active.userId, p_status: "going" }, null))
        .statusCode,
    ).toBe(200);
    const rows = await t.database.db
      .selectFrom("lac_event_attendance")
      .select(["status", "responded_at"])
      .where("event_id", "=", eventId)
      .where("user_id", "=", active.userId)
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].status).toBe("going");
    expect(rows[0].responded_at).toBeTruthy();
    const view = (await rpc(t, "rsvp_view", { p_token: token }, null)).json();
    expect(view.members.find((m: { user_id: string }) => m.user_id === active.userId).status).toBe("going");
  });

  it.each([
    ["an unknown token", () => ({ p_token: "nope", p_user: active.userId, p_status: "going" }), 404],
    [
      "an over-long token",
      () => ({ p_token: token.repeat(100), p_user: active.userId, p_status: "going" }),
      404,
    ],
    ["someone outside the team", () => ({ p_token: token, p_user: outsider.userId, p_status: "going" }), 403],
    ["a retired member", () => ({ p_token: token, p_user: retired.userId, p_status: "going" }), 403],
    ["an unknown status", () => ({ p_token: token, p_user: active.userId, p_status: "yes" }), 400],
    ["a missing user", () => ({ p_token: token, p_status: "going" }), 400],
  ])("refuses %s and stores nothing", async (_name, params, status) => {
    const before = await t.database.db.selectFrom("lac_event_attendance").selectAll().execute();
    const response = await rpc(t, "rsvp_submit", params(), null);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
    expect(await t.database.db.selectFrom("lac_event_attendance").selectAll().execute()).toEqual(before);
  });

  it.each([
    ["rsvp_submit", { p_token: "x", p_user: "y", p_status: "going" }],
    ["date_poll_submit", { p_token: "x", p_guest_name: "y", p_answers: [] }],
  ])("%s is rate-limited per client address", async (name, payload) => {
    const limited = await createTestApp({
      rateLimits: { authMax: 100, rpcMax: 2, calendarMax: 100, windowMs: 60_000 },
    });
    try {
      const send = (ip: string) =>
        limited.app.inject({ method: "POST", url: `/api/rpc/${name}`, remoteAddress: ip, payload });
      expect((await send("10.0.0.1")).statusCode).toBe(404);
      expect((await send("10.0.0.1")).statusCode).toBe(404);
      expect((await send("10.0.0.1")).statusCode).toBe(429);
      expect((await send("10.0.0.2")).statusCode).toBe(404);
    } finally {
      await limited.close();
    }
  });
});
