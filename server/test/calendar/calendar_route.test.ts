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
      "予約状況: 確定\n利用料: ¥1,500\n雨天時は体育館, 持ち物: ボール\n集合は30分前",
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

  it("stops answering once the member has left the team, for good", async () => {
    const leaver = await t.signUp();
    await member(t.database, teamId, leaver);
    const secret = await secretOf(leaver);
    expect((await fetchFeed(secret)).statusCode).toBe(200);
    await t.database.db.deleteFrom("lac_team_members").where("user_id", "=", leaver.userId).execute();
    expect((await fetchFeed(secret)).statusCode).toBe(404);
    // Back in the team: the old address stays dead, the member gets a new one.
    await member(t.database, teamId, leaver);
    expect((await fetchFeed(secret)).statusCode).toBe(404);
    const renewed = await secretOf(leaver);
    expect(renewed).not.toBe(secret);
    expect((await fetchFeed(renewed)).statusCode).toBe(200);
  });

  it("answers 404, not an error, for an address of any length", async () => {
    for (const length of [101, 10_000]) {
      const response = await fetchFeed("A".repeat(length));
      expect(response.statusCode).toBe(404);
      expect(response.body).toBe("Not found");
    }
  });

  it("answers every first call and every rotation sent at once with 200", async () => {
    const newcomer = await t.signUp();
    await member(t.database, teamId, newcomer);
    const first = await Promise.all(
      Array.from({ length: 4 }, () => rpc(t, "calendar_feed_secret", { p_team: teamId }, newcomer)),
    );
    expect(first.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(first.map((r) => r.json().secret)).size).toBe(1);
    const rotations = await Promise.all(
      Array.from({ length: 2 }, () => rpc(t, "rotate_calendar_feed", { p_team: teamId }, newcomer)),
    );
    expect(rotations.map((r) => r.statusCode)).toEqual([200, 200]);
    const current = await secretOf(newcomer);
    expect(rotations.map((r) => r.json().secret)).toContain(current);
    expect((await fetchFeed(current)).statusCode).toBe(200);
  });
});

describe("calendar feed contents", () => {
  const day = 24 * 60 * 60 * 1000;
  const at = (offsetDays: number) => new Date(Date.now() + offsetDays * day).toISOString();
  let club: string;
  let secret: string;
  beforeAll(async () => {
    club = (await team(t.database, owner, { name: "予約チーム" })).id;
    secret = (await rpc(t, "calendar_feed_secret", { p_team: club }, owner)).json().secret;
  });
  const feedOf = async () => {
    const response = await fetchFeed(secret);
    expect(response.statusCode).toBe(200);
    return response.body;
  };

  it("tells a lottery entry or a hold from a booking", async () => {
    const statuses = {
      lottery: "TENTATIVE",
      tentative: "TENTATIVE",
      confirmed: "CONFIRMED",
      lost: "CANCELLED",
    };
    for (const [code, index] of Object.keys(statuses).map((c, i) => [c, i] as const)) {
      await event(t.database, club, {
        title: `予約${index}`,
        starts_at: at(10 + index),
        booking_status: code,
      });
    }
    const calendar = new ICAL.Component(ICAL.parse(await feedOf()));
    const byTitle = Object.fromEntries(
      calendar
        .getAllSubcomponents("vevent")
        .map((c) => [c.getFirstPropertyValue("summary"), c.getFirstPropertyValue("status")]),
    );
    expect(byTitle).toMatchObject({
      予約0: statuses.lottery,
      予約1: statuses.tentative,
      予約2: statuses.confirmed,
      予約3: statuses.lost,
    });
  });

  it("keeps control characters out of the text", async () => {
    await event(t.database, club, {
      title: "鐘\u0007と\u001b[31m色\u000b\u000c",
      note: "メモ\u0008\u007f終わり",
      starts_at: at(20),
    });
    const body = await feedOf();
    // eslint-disable-next-line no-control-regex
    expect(body.replace(/\r\n/g, "")).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f]/);
    expect(body).toContain("SUMMARY:鐘と[31m色");
    expect(body).toContain("メモ終わり");
  });

  it("holds events from 60 days ago to a year ahead", async () => {
    await event(t.database, club, { title: "来年の先", starts_at: at(400) });
    await event(t.database, club, { title: "11か月後", starts_at: at(330) });
    const body = await feedOf();
    expect(body).toContain("SUMMARY:11か月後");
    expect(body).not.toContain("来年の先");
  });

  it("is rate-limited per address", async () => {
    const limited = await createTestApp({
      rateLimits: { authMax: 100, rpcMax: 100, calendarMax: 3, windowMs: 60_000 },
    });
    try {
      const get = (remoteAddress: string) =>
        limited.app.inject({ method: "GET", url: `/cal/${"A".repeat(38)}.ics`, remoteAddress });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await get("10.2.0.1")).statusCode);
      expect(statuses).toEqual([404, 404, 404, 429]);
      expect((await get("10.2.0.2")).statusCode).toBe(404);
    } finally {
      await limited.close();
    }
  });
});
