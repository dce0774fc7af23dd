import { describe, expect, it } from "vitest";
import { feedRelativeTime, tileRelativeTime } from "./relative_time";

const now = new Date(2026, 5, 15, 12, 0, 0); // local time
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe("relative time", () => {
  it.each([
    { name: "30 seconds", at: ago(30_000), feed: "たった今" },
    { name: "in the future", at: ago(-5 * minute), feed: "たった今" },
    { name: "exactly 1 minute", at: ago(minute), feed: "1分前" },
    { name: "59 minutes", at: ago(59 * minute + 59_000), feed: "59分前" },
    { name: "60 minutes", at: ago(hour), feed: "1時間前" },
    { name: "23 h 59 min", at: ago(day - minute), feed: "23時間前" },
    { name: "24 hours", at: ago(day), feed: "1日前" },
    { name: "6 days 23 h", at: ago(7 * day - hour), feed: "6日前" },
  ])("$name → $feed in both forms", ({ at, feed }) => {
    expect(feedRelativeTime(at, now)).toBe(feed);
    expect(tileRelativeTime(at, now)).toBe(feed);
  });

  it("exactly 7 days ago shows the date: with the year in the feed, without on tiles", () => {
    const at = new Date(2026, 5, 8, 12, 0, 0).toISOString();
    expect(feedRelativeTime(at, now)).toBe("2026/6/8");
    expect(tileRelativeTime(at, now)).toBe("6/8");
  });

  it("dates are the device's local calendar day, not the UTC one", () => {
    const zone = process.env.TZ;
    process.env.TZ = "Asia/Tokyo";
    try {
      // 08:30 in Tokyo on 1/2 is still 1/1 in UTC.
      expect(feedRelativeTime("2026-01-01T23:30:00Z", now)).toBe("2026/1/2");
      expect(tileRelativeTime("2026-01-01T23:30:00Z", now)).toBe("1/2");
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    { name: "unparsable", at: "きのう" },
    { name: "empty", at: "" },
  ])("$name text gives empty text", ({ at }) => {
    expect(feedRelativeTime(at, now)).toBe("");
    expect(tileRelativeTime(at, now)).toBe("");
  });

  it.each([null, undefined])("absent text on a tile gives empty text (%s)", (at) => {
    expect(tileRelativeTime(at, now)).toBe("");
  });
});
