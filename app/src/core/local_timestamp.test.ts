import { describe, expect, it } from "vitest";
import { localIsoTimestamp } from "./local_timestamp";

describe("localIsoTimestamp", () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), "2026-01-02T03:04:05.006"],
    [new Date(2025, 11, 31, 23, 59, 59, 999), "2025-12-31T23:59:59.999"],
  ])("%s → %s", (date, text) => {
    expect(localIsoTimestamp(date)).toBe(text);
  });
});
