import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, bearer, type TestApp, type TestUser } from "../support/test_app.js";
import { event, member, profile, team } from "../rpc/fixtures.js";

let t: TestApp;
let owner: TestUser;
let stayer: TestUser;
let leaver: TestUser;
let removed: TestUser;
beforeAll(async () => {
  t = await createTestApp();
  [owner, stayer, leaver, removed] = [await t.signUp(), await t.signUp(), await t.signUp(), await t.signUp()];
  for (const [user, name] of [
    [owner, "主将"],
    [stayer, "残る人"],
    [leaver, "抜けた人"],
    [removed, "外された人"],
  ] as const) {
    await profile(t.database, user, name);
  }
});
afterAll(() => t.close());

const db = (user: TestUser, body: Record<string, unknown>) =>
  t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload: body });
const byId = (id: string) => [{ col: "id", op: "eq", val: id }];

/** A team where `user` created an event and a place and answered, before `goes` took them out. */
async function leftBehind(user: TestUser, goes: (teamId: string) => Promise<unknown>) {
  const club = await team(t.database, owner);
  await member(t.database, club.id, user);
  if (user !== stayer) await member(t.database, club.id, stayer);
  const venue = await t.database.db
    .insertInto("lac_team_venues")
    .values({ team_id: club.id, name: "河川敷", created_by: user.userId })
    .returning("id")
    .executeTakeFirstOrThrow();
  const practice = await event(t.database, club.id, { created_by: user.userId });
  for (const who of new Set([user, stayer])) {
    await t.database.db
      .insertInto("lac_event_attendance")
      .values({ event_id: practice.id, user_id: who.userId, status: "going" })
      .execute();
  }
  await goes(club.id);
  return { teamId: club.id, eventId: practice.id, venueId: venue.id as string };
}

const leave = (user: TestUser) => async (teamId: string) => {
  const response = await db(user, {
    table: "lac_team_members",
    action: "delete",
    filters: [
      { col: "team_id", op: "eq", val: teamId },
      { col: "user_id", op: "eq", val: user.userId },
    ],
  });
  expect(response.statusCode).toBe(200);
};
const removeBy = (user: TestUser) => async (teamId: string) => {
  const response = await db(owner, {
    table: "lac_team_members",
    action: "delete",
    filters: [
      { col: "team_id", op: "eq", val: teamId },
      { col: "user_id", op: "eq", val: user.userId },
    ],
  });
  expect(response.statusCode).toBe(200);
};

async function venueCount(id: string) {
  const rows = await t.database.db.selectFrom("lac_team_venues").select("id").where("id", "=", id).execute();
  return rows.length;
}

describe("a member who left or was removed", () => {
  it.each([
    ["left", () => leaver, leave],
    ["was removed", () => removed, removeBy],
  ] as const)("who %s changes nothing of the team any more", async (_how, who, goes) => {
    const user = who();
    const { eventId, venueId } = await leftBehind(user, goes(user));
    const writes = [
      {
        table: "lac_events",
        action: "update",
        values: { title: "改題" },
        filters: byId(eventId),
        returning: true,
      },
      {
        table: "lac_events",
        action: "update",
        values: { booking_status: "lost" },
        filters: byId(eventId),
        returning: true,
      },
      {
        table: "lac_team_venues",
        action: "update",
        values: { name: "別名" },
        filters: byId(venueId),
        returning: true,
      },
      { table: "lac_team_venues", action: "delete", filters: byId(venueId), returning: true },
      {
        table: "lac_event_attendance",
        action: "update",
        values: { status: "not_going" },
        filters: [{ col: "event_id", op: "eq", val: eventId }],
        returning: true,
      },
      {
        table: "lac_event_attendance",
        action: "delete",
        filters: [{ col: "event_id", op: "eq", val: eventId }],
        returning: true,
      },
      { table: "lac_events", action: "delete", filters: byId(eventId), returning: true },
    ];
    for (const write of writes) {
      const response = await db(user, write);
      expect({ write, status: response.statusCode, rows: response.json() }).toEqual({
        write,
        status: 200,
        rows: [],
      });
    }
    const answers = await db(user, {
      table: "lac_event_attendance",
      action: "upsert",
      values: { event_id: eventId, user_id: user.userId, status: "maybe" },
      onConflict: "event_id,user_id",
    });
    expect(answers.statusCode).toBe(403);

    const event = await t.database.db
      .selectFrom("lac_events")
      .select(["title", "booking_status"])
      .where("id", "=", eventId)
      .executeTakeFirstOrThrow();
    expect(event).toEqual({ title: "朝練", booking_status: null });
    expect(await venueCount(venueId)).toBe(1);
    const left = await t.database.db
      .selectFrom("lac_event_attendance")
      .select(["user_id", "status"])
      .where("event_id", "=", eventId)
      .execute();
    expect(left).toHaveLength(2);
    expect(left.every((a) => a.status === "going")).toBe(true);
  });

  it("still lets a creator who stays, and the owner, manage the rows", async () => {
    const { eventId, venueId } = await leftBehind(stayer, async () => {});
    const retitle = await db(stayer, {
      table: "lac_events",
      action: "update",
      values: { title: "改題" },
      filters: byId(eventId),
      returning: true,
    });
    expect(retitle.json()).toHaveLength(1);
    const answer = await db(stayer, {
      table: "lac_event_attendance",
      action: "update",
      values: { status: "maybe" },
      filters: [
        { col: "event_id", op: "eq", val: eventId },
        { col: "user_id", op: "eq", val: stayer.userId },
      ],
      returning: true,
    });
    expect(answer.json()).toHaveLength(1);
    const gone = await db(owner, {
      table: "lac_team_venues",
      action: "delete",
      filters: byId(venueId),
      returning: true,
    });
    expect(gone.json()).toHaveLength(1);
  });
});
