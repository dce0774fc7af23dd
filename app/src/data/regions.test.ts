import {
  kAllPrefectures,
  kPrefCodes,
  kRegions,
  prefCode,
  prefEmoji,
  regionColor,
  regionColorOrFallback,
  regionEmoji,
  areaColor,
  cssColor,
} from "./regions";

describe("region tables", () => {
  it("lists the 47 full names in code order", () => {
    expect(kAllPrefectures).toHaveLength(47);
    expect(kAllPrefectures[0]).toBe("北海道");
    expect(kAllPrefectures[46]).toBe("沖縄県");
    expect(kAllPrefectures).toEqual(expect.arrayContaining(["東京都", "京都府", "大阪府"]));
    expect([...kRegions.keys()]).toEqual([
      "北海道・東北",
      "関東",
      "中部",
      "近畿",
      "中国",
      "四国",
      "九州・沖縄",
    ]);
  });

  it("codes follow the list order: the n-th full name has code n and its short form as key", () => {
    const shorts = Object.keys(kPrefCodes);
    kAllPrefectures.forEach((full, i) => {
      const short = shorts[i];
      expect(kPrefCodes[short]).toBe(String(i + 1).padStart(2, "0"));
      expect(full === short || full === `${short}県` || full === `${short}都` || full === `${short}府`).toBe(
        true,
      );
    });
  });

  it.each([
    ["青森", "02"],
    ["青森県", undefined],
    ["東京都", undefined],
    ["沖縄", "47"],
    ["toString", undefined],
  ])("prefCode(%s) = %s", (name, code) => {
    expect(prefCode(name)).toBe(code);
  });

  it.each([
    ["北海道", ["\u2744", "\uFE0F"]],
    ["群馬", ["\u2668", "\uFE0F"]],
    ["長野", ["\u26F7", "\uFE0F"]],
    ["岐阜", ["\u{1F3D8}", "\uFE0F"]],
    ["島根", ["\u26E9", "\uFE0F"]],
    ["青森", ["🍎"]],
  ])("emoji of %s has code points %j", (name, points) => {
    expect([...prefEmoji(name)!]).toEqual(points);
  });

  it("every short name has an emoji; region and area lookups miss unknown keys", () => {
    for (const short of Object.keys(kPrefCodes)) expect(prefEmoji(short)).toBeDefined();
    expect([regionColor("外国"), regionEmoji("外国"), areaColor("外国"), prefEmoji("外国")]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(regionColorOrFallback("外国")).toBe(0xff8fd9b6);
    expect(regionColorOrFallback("中国")).toBe(0xffcbb3ee);
    expect([...regionEmoji("九州・沖縄")!]).toEqual(["\u{1F3D6}", "\uFE0F"]);
  });

  it("turns ARGB numbers into CSS colours", () => {
    expect(cssColor(0xff6e7f5b)).toBe("rgba(110,127,91,1)");
    expect(cssColor(0xff000000, 0.5)).toBe("rgba(0,0,0,0.5)");
  });
});
