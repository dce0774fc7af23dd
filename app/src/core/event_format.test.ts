import { describe, expect, it } from "vitest";
import { inTimeZone } from "../testing/time_zone";
import { eventKindLabel, formatDateTime, formatEventWhen, parseTs, utcTimestamp } from "./event_format";

describe("eventKindLabel", () => {
  it.each([
    ["practice", "練習"],
    ["game", "試合"],
    ["other", "その他"],
    ["camp", "その他"],
    [null, "その他"],
    [undefined, "その他"],
  ])("%s → %s", (code, label) => {
    expect(eventKindLabel(code)).toBe(label);
  });
});

describe("parseTs", () => {
  it("takes a zone designator as given and text without one as local wall-clock time", () => {
    inTimeZone("Asia/Tokyo", () => {
      expect(parseTs("2025-04-05T22:00:00.000Z")?.getHours()).toBe(7);
      expect(parseTs("2025-04-05T22:00:00+00:00")?.toISOString()).toBe("2025-04-05T22:00:00.000Z");
      expect(parseTs("2025-04-06T07:00:00+09:00")?.toISOString()).toBe("2025-04-05T22:00:00.000Z");
    });
    for (const zone of ["Asia/Tokyo", "America/New_York", "UTC"]) {
      inTimeZone(zone, () => {
        const local = parseTs("2025-04-05T07:30:00")!;
        expect([local.getHours(), local.getMinutes()]).toEqual([7, 30]);
        // A date alone is local midnight, not UTC midnight as Date.parse would read it.
        expect(parseTs("2025-04-05")!.getDate()).toBe(5);
        expect(parseTs("2025-04-05")!.getHours()).toBe(0);
      });
    }
  });

  it.each([[null], [undefined], [12345], [""], ["きのう"], ["2025-13-01T00:00:00Z"], [{}]])(
    "%s gives no time",
    (value) => {
      expect(parseTs(value)).toBeNull();
    },
  );

  it("keeps microsecond text to the millisecond", () => {
    expect(parseTs("2025-04-05T22:00:00.123456Z")?.toISOString()).toBe("2025-04-05T22:00:00.123Z");
  });
});

describe("utcTimestamp", () => {
  it("writes a Tokyo 07:00 start as 22:00 of the day before in UTC", () => {
    inTimeZone("Asia/Tokyo", () => {
      expect(utcTimestamp(new Date(2025, 3, 6, 7, 0))).toBe("2025-04-05T22:00:00.000Z");
    });
  });
});

describe("formatDateTime and formatEventWhen", () => {
  it("shows local times, the end alone on the same date and the full end on another", () => {
    inTimeZone("Asia/Tokyo", () => {
      const start = parseTs("2025-04-05T13:00:00Z")!; // 22:00 Saturday in Tokyo
      const nextDay = parseTs("2025-04-05T16:00:00Z")!; // 01:00 Sunday
      const sameDay = parseTs("2025-04-05T14:30:00Z")!;
      expect(formatDateTime(parseTs("2025-04-04T22:00:00Z")!)).toBe("4/5(土) 07:00");
      expect(formatEventWhen(start, null)).toBe("4/5(土) 22:00");
      expect(formatEventWhen(start, sameDay)).toBe("4/5(土) 22:00〜23:30");
      expect(formatEventWhen(start, nextDay)).toBe("4/5(土) 22:00 〜 4/6(日) 01:00");
      expect(formatEventWhen(start, start)).toBe("4/5(土) 22:00〜22:00");
    });
  });

  it("judges the date in the device's zone: the same instants cross midnight only in Tokyo", () => {
    const start = parseTs("2025-04-05T13:00:00Z")!;
    const end = parseTs("2025-04-05T16:00:00Z")!;
    expect(inTimeZone("UTC", () => formatEventWhen(start, end))).toBe("4/5(土) 13:00〜16:00");
    expect(inTimeZone("Asia/Tokyo", () => formatEventWhen(start, end))).toBe(
      "4/5(土) 22:00 〜 4/6(日) 01:00",
    );
  });

  it("writes single-digit months and days without zeros and each weekday by its character", () => {
    inTimeZone("Asia/Tokyo", () => {
      const week = [1, 2, 3, 4, 5, 6, 7].map((d) => formatDateTime(new Date(2025, 0, 5 + d, 9, 5)));
      expect(week).toEqual([
        "1/6(月) 09:05",
        "1/7(火) 09:05",
        "1/8(水) 09:05",
        "1/9(木) 09:05",
        "1/10(金) 09:05",
        "1/11(土) 09:05",
        "1/12(日) 09:05",
      ]);
    });
  });
});
