import ICAL from "ical.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { event, member, profile, rpc, team } from "../rpc/fixtures.js";

let t: TestApp;
let owner: TestUser;
let player: TestUser;
let outsider: TestUser;
let teamId: string;

const fetchFeed = (secret: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: "GET", url: `/cal/${secret}.ics`, headers });

async function secretOf(user: TestUser, name = "calendar_feed_secret"): Promise<string> {
  const response = await rpc(t, name, { p_team: teamId }, user);
  expect(response.statusCode).toBe(200);
  return response.json().secret;
}

beforeAll(async () => {
  t = await createTestApp();
  [owner, player, outsider] = [await t.signUp(), await t.signUp(), await t.signUp()];
  await profile(t.database, owner, "主将");
  await profile(t.database, player, "選手A");
  const club = await team(t.database, owner, { name: "横浜ラクロス" });
  teamId = club.id;
  await member(t.database, teamId, player);
  const day = 24 * 60 * 60 * 1000;
  const at = (offsetDays: number) => new Date(Date.now() + offsetDays * day).toISOString();
  await event(t.database, teamId, { title: "昔の練習", starts_at: at(-61) });
  await event(t.database, teamId, {
    title: "朝練",
    starts_at: at(-30),
    venue_name: "第二球技場",
    note: "雨天時は体育館, 持ち物: ボール\n集合は30分前",
    fee_yen: 1500,
  });
  await event(t.database, teamId, { title: "リーグ戦", starts_at: at(7), booking_status: "lost" });
  const other = await team(t.database, outsider, { name: "他チーム" });
  await event(t.database, other.id, { title: "他チームの練習", starts_at: at(3) });
});
afterAll(() => t.close());

describe("calendar feed", () => {
  it("answers the team's events from 60 days ago on as iCalendar, without sign-in", async () => {
    const secret = await secretOf(player);
    expect(await secretOf(player)).toBe(secret);
    const response = await fetchFeed(secret);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/calendar; charset=utf-8");
    expect(response.headers["cache-control"]).toBe("private, max-age=300");
    const calendar = new ICAL.Component(ICAL.parse(response.body));
    const events = calendar.getAllSubcomponents("vevent").map((c) => new ICAL.Event(c));
    expect(events.map((e) => e.summary)).toEqual(["朝練", "リーグ戦"]);
    expect(events[0].location).toBe("第二球技場");
    expect(events[0].description).toBe(
      "予約状況: 確定\n参加費: ¥1,500\n雨天時は体育館, 持ち物: ボール\n集合は30分前",
    );
    expect(events[1].component.getFirstPropertyValue("status")).toBe("CANCELLED");

    const again = await fetchFeed(secret, { "if-none-match": String(response.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it("gives each member an address of their own, and none to outsiders", async () => {
    expect(await secretOf(owner)).not.toBe(await secretOf(player));
    const refused = await rpc(t, "calendar_feed_secret", { p_team: teamId }, outsider);
    expect(refused.statusCode).toBe(403);
    expect((await rpc(t, "calendar_feed_secret", { p_team: teamId }, null)).statusCode).toBe(401);
  });

  it("answers 404 for a forged, unknown or revoked address", async () => {
    const old = await secretOf(owner);
    const fresh = await secretOf(owner, "rotate_calendar_feed");
    expect(fresh).not.toBe(old);
    expect((await fetchFeed(old)).statusCode).toBe(404);
    expect((await fetchFeed(fresh)).statusCode).toBe(200);
    const forged = `${fresh.slice(0, 16)}${"A".repeat(fresh.length - 16)}`;
    for (const secret of [forged, "x", "../../etc/passwd", `${fresh}x`]) {
      expect((await fetchFeed(encodeURIComponent(secret))).statusCode).toBe(404);
    }
  });

  it("stops answering once the member has left the team", async () => {
    const leaver = await t.signUp();
    await member(t.database, teamId, leaver);
    const secret = await secretOf(leaver);
    expect((await fetchFeed(secret)).statusCode).toBe(200);
    await t.database.db.deleteFrom("lac_team_members").where("user_id", "=", leaver.userId).execute();
    expect((await fetchFeed(secret)).statusCode).toBe(404);
  });
});
