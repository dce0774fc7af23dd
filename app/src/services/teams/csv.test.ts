import { describe, expect, it } from "vitest";
import { buildCsv, csvField } from "./csv";

describe("csvField", () => {
  it.each<[string | number | null, string]>([
    ["田中 太郎", "田中 太郎"],
    ["鈴木, 花子", '"鈴木, 花子"'],
    ['愛称"ハナ"', '"愛称""ハナ"""'],
    ["一行目\n二行目", '"一行目\n二行目"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ["+81", "'+81"],
    ["-1", "'-1"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tTAB", "'\tTAB"],
    [3000, "3000"],
    [-5, "-5"],
    [null, ""],
  ])("%j → %s", (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe("buildCsv", () => {
  it("starts with a byte-order mark and ends every record with CRLF", () => {
    const text = buildCsv([
      ["名前", "部費"],
      ["山田", "済"],
    ]);
    expect(text).toBe("\uFEFF名前,部費\r\n山田,済\r\n");
    expect(Array.from(new TextEncoder().encode(text).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  });
});
