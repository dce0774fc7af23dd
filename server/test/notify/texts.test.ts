import { describe, expect, it } from "vitest";
import {
  bellPush,
  bellTexts,
  dmPush,
  MAX_PAYLOAD_BYTES,
  socialPush,
  whenText,
  type BellText,
} from "../../src/notify/texts.js";

const event = { id: "e1", team_id: "t1", title: "朝練", starts_at: "2030-04-05T22:00:00.000Z" };

describe("times are shown in Japan", () => {
  it.each([
    ["2030-04-05T22:00:00.000Z", "4/6(土) 07:00"],
    ["2030-12-31T15:00:00.000Z", "1/1(水) 00:00"],
    [new Date("2030-04-05T09:05:00.000Z"), "4/5(金) 18:05"],
    ["not a time", ""],
    [null, ""],
  ])("%s reads %s", (value, text) => {
    expect(whenText(value)).toBe(text);
  });
});

describe("bell texts", () => {
  it.each<[string, BellText, Partial<BellText>]>([
    [
      "new event",
      bellTexts.eventAdded(event),
      { type: "team_event", message: "予定を追加しました: 朝練 4/6(土) 07:00" },
    ],
    [
      "untitled event",
      bellTexts.eventAdded({ ...event, title: " " }),
      { message: "予定を追加しました: 予定 4/6(土) 07:00" },
    ],
    ["series", bellTexts.eventsAdded("t1", 8), { type: "team_events", message: "8件の予定を追加しました" }],
    [
      "change",
      bellTexts.eventChanged(event),
      { type: "event_changed", message: "予定が変更されました: 朝練 4/6(土) 07:00" },
    ],
    ["reminder", bellTexts.eventReminder(event), { message: "出欠を回答してください: 朝練 4/6(土) 07:00" }],
    [
      "deadline",
      bellTexts.answerDeadline(event, "2030-04-03T15:00:00.000Z"),
      { message: "回答締切が近づいています: 朝練", detail: "締切 4/4(木) 00:00" },
    ],
    ["board post", bellTexts.teamPost("t1", "  集合は\n7時  "), { detail: "集合は 7時", url: "/teams/t1" }],
    ["empty board post", bellTexts.teamPost("t1", ""), { detail: null }],
    [
      "due",
      bellTexts.teamDue("t1", "合宿費", 12000),
      { message: "会費のお知らせ: 合宿費 ¥12,000", url: "/teams/t1/dues" },
    ],
  ])("%s", (_case, text, expected) => {
    expect(text).toMatchObject(expected);
  });
});

describe("push payloads", () => {
  it.each([
    [
      "an actor's bell row",
      bellPush(bellTexts.teamPost("t1", "やります"), { username: "花子" }, "team_post:p1"),
      { title: "花子さんがチームに投稿しました", body: "やります" },
    ],
    [
      "an actor without a name",
      bellPush(bellTexts.eventAdded(event), { username: null }, "event:e1"),
      { title: "選手さんが予定を追加しました: 朝練 4/6(土) 07:00" },
    ],
    [
      "a row without an actor",
      bellPush(bellTexts.eventReminder(event), null, "x"),
      { title: "出欠を回答してください: 朝練 4/6(土) 07:00", body: "" },
    ],
    [
      "a DM",
      dmPush("u1", "太郎", "明日は？"),
      { title: "太郎さんからメッセージ", body: "明日は？", url: "/dm/u1", tag: "dm:u1" },
    ],
    [
      "a like",
      socialPush({
        id: "n1",
        type: "like",
        actor_id: "u2",
        post_id: "p1",
        actor_username: "花子",
        post_body: "新しいスティック",
      }),
      { title: "花子さんがあなたの投稿にいいねしました", body: "新しいスティック", url: "/posts/p1" },
    ],
    [
      "a follow",
      socialPush({
        id: "n2",
        type: "follow",
        actor_id: "u2",
        post_id: null,
        actor_username: null,
        post_body: null,
      }),
      { title: "選手さんがあなたをフォローしました", url: "/players/u2" },
    ],
  ])("%s", (_case, payload, expected) => {
    expect(payload).toMatchObject(expected);
    expect(Object.keys(payload!).sort()).toEqual(["body", "tag", "title", "url"]);
  });

  it("an unknown type written by the app is not pushed", () => {
    expect(
      socialPush({
        id: "n",
        type: "mystery",
        actor_id: null,
        post_id: null,
        actor_username: null,
        post_body: null,
      }),
    ).toBeNull();
  });

  it("a long message is cut to fit the payload bound", () => {
    const long = "長".repeat(5000);
    const payload = dmPush("u".repeat(900), long, long);
    expect(Buffer.byteLength(JSON.stringify(payload))).toBeLessThanOrEqual(MAX_PAYLOAD_BYTES);
    expect(payload.body.endsWith("…")).toBe(true);
    expect(payload.title.length).toBeLessThanOrEqual(120);
  });
});
