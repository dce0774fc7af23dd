import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_TEAM_LIMITS } from "../../src/config.js";
import { createTestApp, bearer, type TestApp, type TestUser } from "../support/test_app.js";
import { event, member, profile, rpc, team } from "../rpc/fixtures.js";

let t: TestApp;
let owner: TestUser;
let player: TestUser;
let stranger: TestUser;
let teamId: string;
let otherVenue: string;
let dueId: string;
beforeAll(async () => {
  t = await createTestApp({ teamLimits: { ...DEFAULT_TEAM_LIMITS, eventsPerDay: 5 } });
  [owner, player, stranger] = [await t.signUp(), await t.signUp(), await t.signUp()];
  await profile(t.database, owner, "主将");
  await profile(t.database, player, "選手");
  await profile(t.database, stranger, "部外者");
  teamId = (await team(t.database, owner)).id;
  await member(t.database, teamId, player);
  const other = await team(t.database, stranger);
  otherVenue = (
    await t.database.db
      .insertInto("lac_team_venues")
      .values({ team_id: other.id, name: "他所の球技場", created_by: stranger.userId })
      .returning("id")
      .executeTakeFirstOrThrow()
  ).id;
  dueId = (
    await t.database.db
      .insertInto("lac_team_dues")
      .values({ team_id: teamId, title: "部費", amount_yen: 3000, created_by: owner.userId })
      .returning("id")
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => t.close());

const db = (user: TestUser, body: Record<string, unknown>) =>
  t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload: body });
const start = "2027-05-01T01:00:00.000Z";
const newEvent = (fields: Record<string, unknown>) =>
  db(owner, {
    table: "lac_events",
    action: "insert",
    values: { team_id: teamId, title: "練習", starts_at: start, created_by: owner.userId, ...fields },
  });

describe("values the server refuses, each with a code of its own", () => {
  it.each([
    ["a start in the year 0099", () => newEvent({ starts_at: "0099-05-01T00:00:00Z" }), "22007"],
    ["a start after the year 9999", () => newEvent({ starts_at: "10000-01-01T00:00:00Z" }), "22007"],
    [
      "the year 0000 as a filter value",
      () =>
        db(owner, {
          table: "lac_events",
          action: "select",
          filters: [{ col: "starts_at", op: "gte", val: "0000-01-01" }],
        }),
      "22007",
    ],
    ["an integer past 2³¹ − 1", () => newEvent({ fee_yen: 2 ** 31 }), "22P02"],
    ["an event at another team's place", () => newEvent({ venue_id: otherVenue }), "event_venue_other_team"],
    ["a negative fee", () => newEvent({ fee_yen: -500 }), "event_negative_fee"],
    [
      "an answer deadline after the start",
      () => newEvent({ answer_deadline: "2027-05-02T00:00:00Z" }),
      "event_deadline_after_start",
    ],
    [
      "an end before the start",
      () => newEvent({ ends_at: "2027-05-01T00:00:00Z" }),
      "event_ends_before_start",
    ],
    [
      "a payment for someone outside the team",
      () =>
        db(owner, {
          table: "lac_team_due_payments",
          action: "upsert",
          values: { due_id: dueId, user_id: stranger.userId, paid: true },
          onConflict: "due_id,user_id",
        }),
      "payment_not_member",
    ],
    [
      "a negative season",
      () =>
        db(owner, {
          table: "lac_teams",
          action: "insert",
          values: { name: "新チーム", invite_code: "NEWSZN", owner_id: owner.userId, current_season: -1 },
        }),
      "team_negative_season",
    ],
    [
      "an invite code outside the code alphabet",
      () =>
        db(owner, {
          table: "lac_teams",
          action: "insert",
          values: { name: "新チーム", invite_code: "IO01LX", owner_id: owner.userId },
        }),
      "invite_code_invalid",
    ],
  ])("%s", async (_label, send, code) => {
    const response = await send();
    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe(code);
  });

  it("checks an update against the row it changes", async () => {
    const practice = await event(t.database, teamId, { created_by: owner.userId, starts_at: start });
    const update = (values: Record<string, unknown>) =>
      db(owner, {
        table: "lac_events",
        action: "update",
        values,
        filters: [{ col: "id", op: "eq", val: practice.id }],
      });
    const early = await update({ ends_at: "2027-04-30T00:00:00Z" });
    expect([early.statusCode, early.json().code]).toEqual([400, "event_ends_before_start"]);
    expect(early.json().message).toBe("終了日時は開始日時より後にしてください");
    expect((await update({ ends_at: "2027-05-01T03:00:00Z" })).statusCode).toBe(200);
    // Moving the start past the end is the same fault.
    const late = await update({ starts_at: "2027-05-01T05:00:00Z" });
    expect([late.statusCode, late.json().code]).toEqual([400, "event_ends_before_start"]);
  });

  it("refuses a season advance past the integer range on both databases", async () => {
    const club = await team(t.database, owner, { current_season: 2 ** 31 - 1 });
    const response = await rpc(t, "advance_team_season", { p_team: club.id }, owner);
    expect([response.statusCode, response.json().code]).toEqual([400, "22003"]);
  });
});

describe("events one member may create in a day", () => {
  it("are bounded, a batch counting each of its events", async () => {
    const row = (i: number) => ({
      team_id: teamId,
      title: `練習${i}`,
      starts_at: start,
      created_by: player.userId,
    });
    const batch = (rows: unknown[]) => db(player, { table: "lac_events", action: "insert", values: rows });
    expect((await batch([row(1), row(2), row(3)])).statusCode).toBe(200);
    const over = await batch([row(4), row(5), row(6)]);
    expect([over.statusCode, over.json().code]).toEqual([429, "event_create_limited"]);
    expect((await batch([row(4), row(5)])).statusCode).toBe(200);
    expect((await batch([row(6)])).statusCode).toBe(429);
    // The bound is the member's own.
    expect((await newEvent({ title: "主将の予定" })).statusCode).toBe(200);
  });
});
