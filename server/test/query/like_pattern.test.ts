import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { likeMatcher } from "../../src/db/like_pattern.js";
import { openTestDatabase } from "../support/test_db.js";
import { createUsers, queryAs } from "./helpers.js";

/** The one-expression reading of a pattern: right answers, but backtracking on "%...%". */
function backtrackingRegExp(pattern: string, ci: boolean): RegExp {
  const esc = (ch: string) => ch.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  let source = "";
  const chars = Array.from(pattern);
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (ch === "\\" && i + 1 < chars.length) source += esc(chars[++i]);
    else if (ch === "%") source += "[\\s\\S]*";
    else if (ch === "_") source += "[\\s\\S]";
    else source += esc(ch);
  }
  return new RegExp(`^${source}$`, ci ? "iu" : "u");
}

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
    ["%a%a%b", "a".repeat(50), false, false],
    ["%ab%ab", "abab", false, true],
    ["%ab%ab", "aba", false, false],
    ["ab%ab", "ab", false, false],
  ])("%j against %j (ignore case %s) → %s", (pattern, text, ci, expected) => {
    expect(likeMatcher(pattern, ci).test(text)).toBe(expected);
  });

  // Every pattern against every text, both cases: the same answer as the one-expression reading.
  const PATTERNS = [
    "",
    "%",
    "%%",
    "_",
    "__",
    "%_",
    "_%",
    "%_%",
    "a",
    "A%",
    "%a",
    "%a%",
    "a%b",
    "a%b%c",
    "%a%a%b",
    "%a_a%",
    "_a%",
    "%b_",
    "\\%",
    "%\\%%",
    "%\\_%",
    "a\\",
    "\\\\%",
    "%ß%",
    "%ẞ%",
    "%k%",
    "%σ%",
    "%Σ",
    "%ς",
    "%𠮷_",
    "%ｌａｘ%",
    "%ラクロス%",
    "%i%",
    "%İ%",
    "%ſ%",
    "a%%%b",
    "%ab%ba%",
    "%aa%aa%",
  ];
  const TEXTS = [
    "",
    "a",
    "A",
    "ab",
    "aab",
    "abab",
    "baba",
    "aaa",
    "a_b",
    "a%b",
    "100%",
    "a\\",
    "\\x",
    "Straße",
    "STRASSE",
    "STRAẞE",
    "K (Kelvin)",
    "ΟΔΥΣΣΕΥΣ",
    "οδυσσευς",
    "𠮷野家",
    "𠮷x",
    "ＬＡＸ部",
    "ラクロス部",
    "İstanbul",
    "istanbul",
    "ſ",
    "S",
    "line1\nline2",
    "aabba",
    "xaaxaax",
  ];
  it("answers like the backtracking expression on a table of patterns and texts", () => {
    const differences: string[] = [];
    for (const pattern of PATTERNS) {
      for (const ci of [false, true]) {
        const matcher = likeMatcher(pattern, ci);
        const oracle = backtrackingRegExp(pattern, ci);
        for (const text of TEXTS) {
          if (matcher.test(text) !== oracle.test(text)) differences.push(`${pattern} ${ci} ${text}`);
        }
      }
    }
    expect(differences).toEqual([]);
  });

  it("takes milliseconds on a long text where backtracking takes minutes", () => {
    const text = "a".repeat(5000);
    const start = performance.now();
    for (const [pattern, ci] of [
      ["%a%a%b", false],
      ["%a%a%b", true],
      ["%a_a%a_a%a_a%b%", true],
      ["%aaaaaaaaaaaaaaaaaaaab%", false],
    ] as const) {
      expect(likeMatcher(pattern, ci).test(text)).toBe(false);
    }
    expect(performance.now() - start).toBeLessThan(50);
  });
});

describe("a LIKE filter at the query endpoint against a long text", () => {
  let database: Database;
  beforeAll(async () => {
    database = await openTestDatabase();
    await createUsers(database, ["alice"]);
    await database.db
      .updateTable("lac_profiles")
      .set({ bio: "a".repeat(5000) })
      .where("id", "=", "alice")
      .execute();
  });
  afterAll(async () => {
    await database?.close();
  });

  // Updates and deletes match on the event loop's thread: a slow match there stalls every request.
  it.each([
    ["select", { action: "select", select: "id" }],
    ["update", { action: "update", values: { team: "x" }, returning: true, select: "id" }],
  ])("answers a %s quickly", async (_name, request) => {
    const alice = queryAs(database, "alice");
    // Reader threads start on first use; that start is not what is timed.
    await alice({ table: "lac_profiles", action: "select", select: "id" });
    const start = performance.now();
    for (const op of ["like", "ilike"]) {
      const rows = await alice({
        table: "lac_profiles",
        filters: [{ col: "bio", op, val: "%a%a%b" }],
        ...request,
      });
      expect(rows).toEqual([]);
    }
    const matching = await alice({
      table: "lac_profiles",
      action: "select",
      select: "id",
      filters: [{ col: "bio", op: "ilike", val: "%A%A%a" }],
    });
    expect(matching).toEqual([{ id: "alice" }]);
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
