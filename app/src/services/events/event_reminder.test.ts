import { describe, expect, it } from "vitest";
import { buildReminderText, type ReminderMember } from "./event_reminder";

const members: ReminderMember[] = [
  { user_id: "owner", name: "主将", active: true },
  { user_id: "b", name: "佐藤", active: true },
  { user_id: "ob", name: "OBの先輩", active: false },
  { user_id: "c", name: "鈴木", active: true },
];
const base = {
  title: "朝練",
  when: "4/6(日) 7:00〜9:00",
  members,
  rsvpUrl: "https://kestro.example/rsvp?t=tok",
};

describe("buildReminderText", () => {
  it("lists the active members without an answer in member order, then the public link", () => {
    expect(buildReminderText({ ...base, answeredUserIds: new Set(["owner"]) })).toBe(
      [
        "【朝練】4/6(日) 7:00〜9:00 の出欠が未回答です",
        "・佐藤",
        "・鈴木",
        "",
        "出欠はこちら（アプリ不要）",
        "https://kestro.example/rsvp?t=tok",
      ].join("\n"),
    );
  });

  it("answers null when every active member has answered, retired members aside", () => {
    expect(buildReminderText({ ...base, answeredUserIds: new Set(["owner", "b", "c"]) })).toBeNull();
  });
});
