import { describe, expect, it } from "vitest";
import { toHalfWidth } from "./half_width";

describe("toHalfWidth", () => {
  it.each([
    ["ＡＢＣＸＹＺ", "ABCXYZ"],
    ["ａｂｃｘｙｚ", "abcxyz"],
    ["０１２９", "0129"],
    ["ＡＢ\u3000１２", "AB 12"],
    ["ｱｲｳ", "ｱｲｳ"],
    ["あいう", "あいう"],
    ["！？（）－＠", "！？（）－＠"],
    ["mixed Ａ1ｂ", "mixed A1b"],
    ["", ""],
  ])("%s → %s", (input, output) => {
    expect(toHalfWidth(input)).toBe(output);
  });
});
