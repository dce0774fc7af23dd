import { describe, expect, it } from "vitest";
import { kAllPrefectures, kPrefCodes } from "../data/regions";
import { prefectureSpellings, shortPrefectureName } from "./prefecture_names";

describe("prefecture spellings", () => {
  it.each([
    ["東京都", ["東京都", "東京"]],
    ["京都府", ["京都府", "京都"]],
    ["大阪府", ["大阪府", "大阪"]],
    ["神奈川県", ["神奈川県", "神奈川"]],
    ["北海道", ["北海道"]],
    ["東京", ["東京"]],
    ["その他", ["その他"]],
  ])("%s is matched as %j", (name, spellings) => {
    expect(prefectureSpellings(name)).toEqual(spellings);
  });

  it("maps every full name to a short name the map knows", () => {
    const shorts = kAllPrefectures.map(shortPrefectureName);
    expect(new Set(shorts)).toEqual(new Set(Object.keys(kPrefCodes)));
  });

  it("does not cut a suffix-like ending off a name that is not a prefecture", () => {
    expect(shortPrefectureName("架空県")).toBe("架空県");
  });
});
