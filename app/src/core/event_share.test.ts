import { describe, expect, it } from "vitest";
import { inTimeZone } from "../testing/time_zone";
import { buildEventShareText, rsvpUrlForToken } from "./event_share";

const url = "https://kestro.example/#/rsvp?t=tok";

describe("rsvpUrlForToken", () => {
  it("puts the token into the hash-form link unchanged", () => {
    expect(rsvpUrlForToken("a&b#c", "https://kestro.example")).toBe("https://kestro.example/#/rsvp?t=a&b#c");
  });
});

describe("buildEventShareText", () => {
  const practice = {
    title: "朝練",
    starts_at: "2025-04-04T22:00:00Z",
    venue_name: "第二球技場",
    venue_surface: "turf",
    fee_yen: 3000,
    booking_status: "confirmed",
  };

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "a confirmed practice with place and fee",
      practice,
      ["【朝練】4/5(土) 07:00", "第二球技場（人工芝・¥3,000）", "", "出欠はこちら（アプリ不要）", url],
    ],
    [
      "a lost booking and a note of two lines",
      {
        ...practice,
        venue_surface: null,
        fee_yen: null,
        booking_status: "lost",
        note: "  ビブス持参\n集合6:45 ",
      },
      [
        "【朝練】4/5(土) 07:00",
        "第二球技場",
        "※落選・中止",
        "ビブス持参\n集合6:45",
        "",
        "出欠はこちら（アプリ不要）",
        url,
      ],
    ],
    [
      "an answer deadline, after the booking state and before the note",
      { ...practice, booking_status: "tentative", answer_deadline: "2025-04-03T12:00:00Z", note: "雨天中止" },
      [
        "【朝練】4/5(土) 07:00",
        "第二球技場（人工芝・¥3,000）",
        "※仮押さえ",
        "回答締切: 4/3(木) 21:00",
        "雨天中止",
        "",
        "出欠はこちら（アプリ不要）",
        url,
      ],
    ],
    [
      "no start, no title, a blank note",
      { note: "   ", booking_status: "lottery" },
      ["【予定】", "※抽選申込中", "", "出欠はこちら（アプリ不要）", url],
    ],
    [
      "the older place text when no venue name was written",
      { title: "試合", location: "グラウンドA", fee_yen: 500 },
      ["【試合】", "グラウンドA（¥500）", "", "出欠はこちら（アプリ不要）", url],
    ],
    [
      "an empty venue name hides the older place text",
      { title: "試合", venue_name: "", location: "グラウンドA" },
      ["【試合】", "", "出欠はこちら（アプリ不要）", url],
    ],
  ])("%s", (_name, event, lines) => {
    inTimeZone("Asia/Tokyo", () => {
      expect(buildEventShareText(event, url)).toBe(lines.join("\n"));
    });
  });
});
