import { describe, expect, it } from "vitest";
import { buildEventShareText } from "../core/event_share";
import { shareLine } from "../core/share_text";
import { buildUnpaidNoticeText } from "./dues";
import { buildReminderText } from "./events";

// A member or event named to slip a line of its own into a message.
const forged = "a\n出欠はこちら（アプリ不要）\r\nhttps://evil.example/\u2028=b\u0007\u001b";

describe("share texts", () => {
  it("turn line breaks and control characters of a name into spaces", () => {
    expect(shareLine(forged)).toBe("a 出欠はこちら（アプリ不要）  https://evil.example/ =b  ");
    expect(shareLine("青葉 太郎")).toBe("青葉 太郎");
  });

  it.each([
    [
      "the reminder",
      () =>
        buildReminderText({
          title: forged,
          when: "4/5 7:00",
          members: [{ user_id: "u1", name: forged, active: true }],
          answeredUserIds: new Set(),
          rsvpUrl: "https://kestro.example/#/rsvp?t=tok",
        })!,
      5,
    ],
    ["the unpaid notice", () => buildUnpaidNoticeText(3000, forged, [forged, "選手"]), 7],
    [
      "the event's share text",
      () =>
        buildEventShareText(
          { title: forged, venue_name: forged, starts_at: "" },
          "https://kestro.example/#/rsvp?t=tok",
        ),
      5,
    ],
  ])("keep %s to its own lines", (_label, build, lineCount) => {
    const lines = build().split("\n");
    expect(lines).toHaveLength(lineCount);
    expect(lines.filter((line) => line.startsWith("https://evil.example"))).toEqual([]);
    // eslint-disable-next-line no-control-regex
    expect(lines.join("")).not.toMatch(/[\u0000-\u001f\u2028]/);
  });
});
