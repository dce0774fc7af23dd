import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestUser } from "../support/test_app.js";
import { member, profile, team } from "../rpc/fixtures.js";
import { pushWorld, type Answer, type Json, type PushWorld } from "./push_fixture.js";

let w: PushWorld;
let owner: TestUser;
let player: TestUser;
let other: TestUser;
let teamId: string;

const future = (days: number) => new Date(Date.now() + days * 24 * 3600 * 1000).toISOString();

async function ok<T = Json>(response: Promise<Answer>): Promise<T> {
  const res = await response;
  if (res.statusCode >= 300) throw new Error(`${res.statusCode} ${JSON.stringify(res.json())}`);
  return res.json();
}

beforeAll(async () => {
  w = await pushWorld();
  [owner, player, other] = [await w.t.signUp(), await w.t.signUp(), await w.t.signUp()];
  await profile(w.t.database, owner, "監督");
  await profile(w.t.database, player, "花子");
  await profile(w.t.database, other, "太郎");
  teamId = (await team(w.t.database, owner)).id;
  await member(w.t.database, teamId, player);
  await member(w.t.database, teamId, other);
});
afterAll(() => w.close());

const newest = async (user: TestUser) => (await w.bell(user))[0];
const sent = async () => {
  await w.t.app.jobs.runDue();
  return w.receiver.received.splice(0);
};

describe("team activity reaches the bell and the devices", () => {
  it("a new event tells the other members, in the bell and by push, and not its author", async () => {
    const playerPhone = await w.subscribe(player);
    const ownerPhone = await w.subscribe(owner);
    await ok(
      w.db(owner, {
        table: "lac_events",
        action: "insert",
        values: {
          team_id: teamId,
          title: "朝練",
          starts_at: "2030-04-05T22:00:00.000Z",
          created_by: owner.userId,
        },
      }),
    );
    const row = await newest(player);
    expect(row).toMatchObject({
      type: "team_event",
      read: false,
      message: "予定を追加しました: 朝練 4/6(土) 07:00",
      url: `/teams/${teamId}`,
      actor: { username: "監督" },
    });
    expect(await w.bell(owner)).toEqual([]);
    const pushes = await sent();
    expect(pushes.map((p) => p.device)).toEqual([playerPhone.id]);
    expect(pushes[0].payload).toEqual({
      title: "監督さんが予定を追加しました: 朝練 4/6(土) 07:00",
      body: "",
      url: `/teams/${teamId}`,
      tag: `event:${row.event_id}`,
    });
    expect(pushes[0]).toMatchObject({ urgency: "normal", ttl: 3 * 24 * 3600 });
    expect(w.receiver.receivedBy(ownerPhone)).toEqual([]);
    expect(w.receiver.rejected).toEqual([]);
  });

  it("a weekly series is one notification", async () => {
    const starts = ["2030-05-01T10:00:00.000Z", "2030-05-08T10:00:00.000Z", "2030-05-15T10:00:00.000Z"];
    await ok(
      w.db(owner, {
        table: "lac_events",
        action: "insert",
        values: starts.map((s) => ({
          team_id: teamId,
          title: "練習",
          starts_at: s,
          created_by: owner.userId,
        })),
      }),
    );
    const rows = (await w.bell(other)).filter((r) => r.type === "team_events");
    expect(rows.map((r) => r.message)).toEqual(["3件の予定を追加しました"]);
    expect((await sent()).map((p) => p.payload.title)).toEqual(["監督さんが3件の予定を追加しました"]);
  });

  it.each([
    ["the start moves", { starts_at: "2030-04-06T00:00:00.000Z" }, true],
    ["the place changes", { location: "河川敷グラウンド" }, true],
    ["the booking is lost", { booking_status: "lost" }, true],
    ["only the note changes", { note: "ボール持参" }, false],
  ])("an event update where %s tells the members: %s", async (_case, values, told) => {
    const created = await ok<{ id: string }[]>(
      w.db(owner, {
        table: "lac_events",
        action: "insert",
        values: {
          team_id: teamId,
          title: "試合",
          starts_at: "2030-06-01T01:00:00.000Z",
          booking_status: "confirmed",
          created_by: owner.userId,
        },
        returning: true,
        select: "id",
      }),
    );
    await sent();
    await ok(
      w.db(owner, {
        table: "lac_events",
        action: "update",
        values,
        filters: [{ col: "id", op: "eq", val: created[0].id }],
      }),
    );
    const latest = await newest(player);
    expect(latest.type === "event_changed").toBe(told);
    if (told) expect(latest.message).toMatch(/^予定が変更されました: 試合 /);
    expect((await sent()).length).toBe(told ? 1 : 0);
  });

  it.each([
    ["a board post tells the members", "team_post", "チームに投稿しました"],
    ["a like on my board post tells me", "team_post_like", "あなたのチーム投稿にいいねしました"],
    ["a comment on my board post tells me", "team_post_comment", "あなたのチーム投稿にコメントしました"],
  ])("%s", async (_case, type, message) => {
    const [post] = await ok<{ id: string }[]>(
      w.db(player, {
        table: "lac_team_posts",
        action: "insert",
        values: { team_id: teamId, author_id: player.userId, body: "明日の集合は7時です" },
        returning: true,
        select: "id",
      }),
    );
    if (type === "team_post_like") {
      await ok(
        w.db(other, {
          table: "lac_team_post_reactions",
          action: "insert",
          values: { post_id: post.id, user_id: other.userId, kind: "like" },
        }),
      );
    }
    if (type === "team_post_comment") {
      await ok(
        w.db(other, {
          table: "lac_team_post_comments",
          action: "insert",
          values: { post_id: post.id, user_id: other.userId, body: "了解です" },
        }),
      );
    }
    const told = type === "team_post" ? other : player;
    const row = await newest(told);
    expect(row).toMatchObject({ type, message, team_post_id: post.id, url: `/teams/${teamId}` });
    expect(row.detail).toBe(type === "team_post_comment" ? "了解です" : "明日の集合は7時です");
    await sent();
  });

  it("a new due tells the members, but not the owner who made it", async () => {
    await ok(
      w.db(owner, {
        table: "lac_team_dues",
        action: "insert",
        values: { team_id: teamId, title: "4月分", amount_yen: 3000, created_by: owner.userId },
      }),
    );
    expect(await newest(player)).toMatchObject({
      type: "team_due",
      message: "会費のお知らせ: 4月分 ¥3,000",
      url: `/teams/${teamId}/dues`,
      actor: null,
    });
    expect((await w.bell(owner)).some((r) => r.type === "team_due")).toBe(false);
    const pushes = await sent();
    expect(pushes.map((p) => p.payload.title)).toEqual(["会費のお知らせ: 4月分 ¥3,000"]);
  });

  it("a client can neither write the server's columns nor forge a team notification", async () => {
    const res = await w.db(other, {
      table: "lac_notifications",
      action: "insert",
      values: {
        user_id: player.userId,
        actor_id: other.userId,
        type: "team_due",
        message: "偽の請求",
        url: "https://evil.example",
      },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe("direct messages and the app's own notifications are pushed", () => {
  it("a DM reaches the peer's device only, with no bell row", async () => {
    const before = (await w.bell(other)).length;
    const otherPhone = await w.subscribe(other);
    await ok(
      w.db(player, {
        table: "lac_direct_messages",
        action: "insert",
        values: { sender_id: player.userId, receiver_id: other.userId, body: "明日行けますか？" },
      }),
    );
    const pushes = await sent();
    expect(pushes.map((p) => [p.device, p.payload])).toEqual([
      [
        otherPhone.id,
        {
          title: "花子さんからメッセージ",
          body: "明日行けますか？",
          url: `/dm/${player.userId}`,
          tag: `dm:${player.userId}`,
        },
      ],
    ]);
    expect(pushes[0].urgency).toBe("high");
    expect((await w.bell(other)).length).toBe(before);
  });

  it("a follow written by the app keeps its text and is pushed to the one followed", async () => {
    await ok(
      w.db(other, {
        table: "lac_follows",
        action: "insert",
        values: { follower_id: other.userId, followee_id: player.userId },
      }),
    );
    await ok(
      w.db(other, {
        table: "lac_notifications",
        action: "insert",
        values: { user_id: player.userId, actor_id: other.userId, type: "follow" },
      }),
    );
    expect(await newest(player)).toMatchObject({ type: "follow", message: null, url: null });
    expect((await sent()).map((p) => p.payload)).toEqual([
      {
        title: "太郎さんがあなたをフォローしました",
        body: "",
        url: `/players/${other.userId}`,
        tag: expect.stringMatching(/^notification:/),
      },
    ]);
  });
});

describe("the user's switches and devices", () => {
  it("a kind switched off stops its pushes but not the bell; the others still come", async () => {
    const phone = await w.subscribe(player);
    const prefs = await ok(w.rpc(player, "set_push_prefs", { p_prefs: { events: false } }));
    expect(prefs.prefs).toMatchObject({ events: false, dm: true, dues: true });
    expect((await ok(w.rpc(player, "push_settings"))).prefs.events).toBe(false);
    await ok(
      w.db(owner, {
        table: "lac_events",
        action: "insert",
        values: { team_id: teamId, title: "夜練", starts_at: future(30), created_by: owner.userId },
      }),
    );
    expect((await newest(player)).type).toBe("team_event");
    await ok(
      w.db(other, {
        table: "lac_direct_messages",
        action: "insert",
        values: { sender_id: other.userId, receiver_id: player.userId, body: "よろしく" },
      }),
    );
    const pushes = await sent();
    expect(pushes.filter((p) => p.device === phone.id).map((p) => p.payload.title)).toEqual([
      "太郎さんからメッセージ",
    ]);
    await ok(w.rpc(player, "set_push_prefs", { p_prefs: { events: true } }));
  });

  it("an unsubscribed device gets nothing, and a device the service calls gone is forgotten", async () => {
    const leaving = await w.subscribe(other);
    await ok(w.rpc(other, "push_unsubscribe", { p_endpoint: leaving.endpoint }));
    const gone = await w.subscribe(other);
    gone.answers.push(410);
    await ok(
      w.db(player, {
        table: "lac_direct_messages",
        action: "insert",
        values: { sender_id: player.userId, receiver_id: other.userId, body: "おーい" },
      }),
    );
    await sent();
    expect(w.receiver.receivedBy(leaving)).toEqual([]);
    const left = await w.t.database.db
      .selectFrom("lac_push_subscriptions")
      .select("endpoint")
      .where("user_id", "=", other.userId)
      .execute();
    expect(left.map((r) => r.endpoint)).not.toContain(gone.endpoint);
    expect(left.map((r) => r.endpoint)).not.toContain(leaving.endpoint);
  });

  it.each([
    ["http on a public name", "http://push.example.com/x"],
    ["loopback", "https://127.0.0.1/x"],
    ["a private network", "https://10.1.2.3/x"],
    ["link-local", "https://169.254.169.254/latest"],
    ["IPv6 loopback", "https://[::1]/x"],
    ["IPv4 mapped in IPv6", "https://[::ffff:192.168.1.1]/x"],
    ["a name that resolves to loopback", "https://localhost/x"],
    ["not a URL", "push me"],
  ])("a subscription naming %s is refused with 400", async (_case, endpoint) => {
    const device = w.receiver.device();
    const res = await w.rpc(player, "push_subscribe", {
      p_endpoint: endpoint,
      p_p256dh: device.p256dh,
      p_auth: device.auth,
    });
    expect([res.statusCode, res.json().code]).toEqual([400, "push_endpoint_refused"]);
    expect(res.json().message).toMatch(/送れません/);
  });
});
