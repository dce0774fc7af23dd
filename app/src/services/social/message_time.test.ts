import { describe, expect, it } from "vitest";
import { localDayKey, messageClock, messageDayLabel } from "./message_time";

// The test runs in the device's zone; times are built in it so the expectations hold anywhere.
const local = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

describe("message times", () => {
  it.each([
    ["the same day", local(2026, 12, 20, 0, 5), "今日"],
    ["just before midnight yesterday", local(2026, 12, 19, 23, 59), "昨日"],
    ["two days ago", local(2026, 12, 18, 8), "12月18日"],
    ["early this year", local(2026, 1, 3), "1月3日"],
    ["last year", local(2025, 12, 31, 23), "2025年12月31日"],
  ])("labels a message of %s", (_name, at, label) => {
    expect(messageDayLabel(at, new Date(2026, 11, 20, 9, 30))).toBe(label);
  });

  it("shows the clock with two digits each and nothing for a missing time", () => {
    expect(messageClock(local(2026, 4, 1, 7, 5))).toBe("07:05");
    expect(messageClock(null)).toBe("");
    expect(messageClock("kein Datum")).toBe("");
  });

  it("puts two times of one local day under one key, and the next day under another", () => {
    expect(localDayKey(local(2026, 4, 1, 0, 1))).toBe(localDayKey(local(2026, 4, 1, 23, 59)));
    expect(localDayKey(local(2026, 4, 2, 0, 0))).not.toBe(localDayKey(local(2026, 4, 1, 23, 59)));
  });
});
