import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { bearer } from "../support/test_app.js";
import { event, member, profile, team } from "./fixtures.js";

let t: TestApp;
let owner: TestUser;
let player: TestUser;
let teamId: string;

const db = (user: TestUser, body: unknown) =>
  t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload: body as object });

const HOUR = 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

beforeAll(async () => {
  t = await createTestApp();
  [owner, player] = [await t.signUp(), await t.signUp()];
  await profile(t.database, owner, "主将");
  await profile(t.database, player, "選手");
  teamId = (await team(t.database, owner)).id;
  await member(t.database, teamId, player);
});
afterAll(() => t.close());

describe("past events, a page at a time", () => {
  // The request the app sends for a page: newest first, continuing after the last row shown.
  const page = (cut: string, after: { startsAt: string; id: string } | null, limit: number) =>
    db(player, {
      table: "lac_events",
      action: "select",
      select: "id, title, starts_at",
      filters: [
        { col: "team_id", op: "eq", val: teamId },
        { col: "starts_at", op: "lt", val: cut },
      ],
      ...(after
        ? { or: `starts_at.lt.${after.startsAt},and(starts_at.eq.${after.startsAt},id.lt.${after.id})` }
        : {}),
      order: [
        { col: "starts_at", asc: false },
        { col: "id", asc: false },
      ],
      limit,
    });

  it("walks every held event once, newest first, also through events that start together", async () => {
    const now = Date.now();
    const cut = iso(now - 12 * HOUR);
    // Five held events, three of them at the same moment (a tournament day), and one still on
    // the calendar.
    const starts = [now - 13 * HOUR, now - 48 * HOUR, now - 48 * HOUR, now - 48 * HOUR, now - 96 * HOUR];
    const held = [];
    for (const [i, start] of starts.entries())
      held.push(await event(t.database, teamId, { title: `試合${i}`, starts_at: iso(start) }));
    await event(t.database, teamId, { title: "今朝の練習", starts_at: iso(now - 2 * HOUR) });

    const seen: string[] = [];
    let after: { startsAt: string; id: string } | null = null;
    for (let round = 0; round < 5; round++) {
      const response = await page(cut, after, 3);
      expect(response.statusCode).toBe(200);
      const rows = response.json() as Array<{ id: string; title: string; starts_at: string }>;
      // Two shown, the third only tells that more follow.
      const shown = rows.slice(0, 2);
      seen.push(...shown.map((r) => r.id));
      if (rows.length < 3) break;
      const last = shown[shown.length - 1];
      after = { startsAt: last.starts_at, id: last.id };
    }

    const sameMoment = held
      .slice(1, 4)
      .map((e) => e.id)
      .sort()
      .reverse();
    expect(seen).toEqual([held[0].id, ...sameMoment, held[4].id]);
  });
});

describe("a weekly series with an answer deadline before each start", () => {
  it("keeps each event's own deadline and holds members to it, event by event", async () => {
    const now = Date.now();
    // Three Mondays' practices with the deadline 24 hours before each: the first one's has
    // already passed, the others are open.
    const starts = [now + 12 * HOUR, now + 7 * 24 * HOUR, now + 14 * 24 * HOUR];
    const seriesId = "0b7c5d3e-1f2a-4b3c-8d4e-5f6a7b8c9d0e";
    const rows = starts.map((start) => ({
      team_id: teamId,
      title: "朝練",
      kind: "practice",
      starts_at: iso(start),
      ends_at: iso(start + 2 * HOUR),
      answer_deadline: iso(start - 24 * HOUR),
      booking_status: "confirmed",
      created_by: owner.userId,
      booked_by: owner.userId,
      series_id: seriesId,
    }));
    const created = await db(owner, { table: "lac_events", action: "insert", values: rows });
    expect(created.statusCode).toBe(200);

    const stored = await t.database.db
      .selectFrom("lac_events")
      .select(["id", "starts_at", "answer_deadline"])
      .where("series_id", "=", seriesId)
      .orderBy("starts_at")
      .execute();
    expect(stored.map((e) => new Date(e.answer_deadline as string).getTime())).toEqual(
      starts.map((s) => s - 24 * HOUR),
    );

    const answer = (eventId: string) =>
      db(player, {
        table: "lac_event_attendance",
        action: "upsert",
        values: { event_id: eventId, user_id: player.userId, status: "going", responded_at: iso(now) },
        onConflict: "event_id,user_id",
      });
    expect(await Promise.all(stored.map(async (e) => (await answer(e.id)).statusCode))).toEqual([
      403, 200, 200,
    ]);

    // Each open deadline gets its own reminder, a day before it.
    const jobs = await t.database.db
      .selectFrom("lac_jobs")
      .select(["key", "run_at"])
      .where("key", "like", "answer_deadline_reminder:%")
      .execute();
    const reminded = new Map(
      jobs.map((j) => [(j.key ?? "").split(":")[1], new Date(j.run_at as string).getTime()]),
    );
    expect(reminded.has(stored[0].id)).toBe(false);
    expect(reminded.get(stored[1].id)).toBe(starts[1] - 48 * HOUR);
    expect(reminded.get(stored[2].id)).toBe(starts[2] - 48 * HOUR);
  });

  it("refuses a series whose deadline falls after a start, and writes none of it", async () => {
    const start = Date.now() + 30 * 24 * HOUR;
    const seriesId = "1c8d6e4f-2a3b-4c4d-9e5f-6a7b8c9d0e1f";
    const row = (at: number, deadline: number) => ({
      team_id: teamId,
      title: "朝練",
      starts_at: iso(at),
      answer_deadline: iso(deadline),
      created_by: owner.userId,
      series_id: seriesId,
    });
    const response = await db(owner, {
      table: "lac_events",
      action: "insert",
      values: [row(start, start - HOUR), row(start + 24 * HOUR, start + 25 * HOUR)],
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    const kept = await t.database.db
      .selectFrom("lac_events")
      .select("id")
      .where("series_id", "=", seriesId)
      .execute();
    expect(kept).toEqual([]);
  });
});
