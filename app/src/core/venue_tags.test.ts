import { describe, expect, it } from "vitest";
import {
  bookingIsLost,
  bookingIsPending,
  bookingNeedsBadge,
  bookingStatusLabel,
  feeLabel,
  parseFee,
  surfaceLabel,
} from "./venue_tags";

describe("feeLabel", () => {
  it.each<[unknown, string | null]>([
    [500, "¥500"],
    [3000, "¥3,000"],
    [1234567, "¥1,234,567"],
    [1000000, "¥1,000,000"],
    [1, "¥1"],
    ["2500", "¥2,500"],
    [0, null],
    [-5, null],
    [null, null],
    [undefined, null],
    ["", null],
    ["abc", null],
    ["3,000", null],
    [12.5, null],
  ])("%s → %s", (value, label) => {
    expect(feeLabel(value)).toBe(label);
  });
});

describe("surfaceLabel", () => {
  it.each<[unknown, string | null]>([
    ["turf", "人工芝"],
    ["grass", "天然芝"],
    ["dirt", "土"],
    ["gym", "体育館"],
    ["other", "その他"],
    ["beach", "beach"],
    ["", null],
    [null, null],
  ])("%s → %s", (code, label) => {
    expect(surfaceLabel(code)).toBe(label);
  });
});

describe("booking states", () => {
  it.each<[unknown, string, boolean, boolean, boolean]>([
    // code, label, pending, lost, badge
    ["lottery", "抽選申込中", true, false, true],
    ["tentative", "仮押さえ", true, false, true],
    ["confirmed", "確定", false, false, false],
    ["lost", "落選・中止", false, true, true],
    [null, "確定", false, false, false],
    ["rain", "確定", false, false, false],
  ])("%s", (code, label, pending, lost, badge) => {
    expect(bookingStatusLabel(code)).toBe(label);
    expect(bookingIsPending(code)).toBe(pending);
    expect(bookingIsLost(code)).toBe(lost);
    expect(bookingNeedsBadge(code)).toBe(badge);
  });
});

describe("parseFee", () => {
  it.each<[string, number | null]>([
    ["3000", 3000],
    [" 0 ", 0],
    ["", null],
    ["  ", null],
    ["-5", null],
    ["3,000", null],
  ])("%j → %s", (text, fee) => {
    expect(parseFee(text)).toBe(fee);
  });
});
