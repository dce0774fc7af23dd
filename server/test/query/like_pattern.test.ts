import { describe, expect, it } from "vitest";
import { likePatternToRegExp } from "../../src/db/like_pattern.js";

describe("LIKE patterns on SQLite read as PostgreSQL reads them", () => {
  it.each<[string, string, boolean, boolean]>([
    ["%abc%", "xxABCxx", true, true],
    ["%abc%", "xxABCxx", false, false],
    ["%ＬＡＸ%", "ｌａｘ部", true, true],
    ["a_c", "abc", false, true],
    ["a_c", "abbc", false, false],
    ["100\\%", "100%", false, true],
    ["100\\%", "1000", false, false],
    ["a\\_b", "a_b", false, true],
    ["a\\_b", "axb", false, false],
    ["9999-99-99", "9999-99-99", true, true],
    ["a/b.c*d+e?(f)[g]{h}|^$", "a/b.c*d+e?(f)[g]{h}|^$", false, true],
    ["%", "", false, true],
    ["_", "𠮷", false, true],
    ["line%", "line1\nline2", false, true],
  ])("%j against %j (ignore case %s) → %s", (pattern, text, ci, expected) => {
    expect(likePatternToRegExp(pattern, ci).test(text)).toBe(expected);
  });
});
