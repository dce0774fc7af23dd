import type { Pref } from "./japan_svg_loader";
import {
  buildLabels,
  buildLayout,
  computeFrame,
  hitTest,
  shortPrefName,
  shownPrefs,
  toScreen,
} from "./japan_map_layout";
import { pt } from "./point";
import { polygonShape, shapeBounds, shapeContains } from "./shape";

const box = (name: string, region: string, x0: number, y0: number, x1: number, y1: number): Pref => ({
  name,
  region,
  path: polygonShape([[pt(x0, y0), pt(x1, y0), pt(x1, y1), pt(x0, y1)]]),
});

const tohoku = [
  box("北海道", "北海道・東北", 0, 0, 40, 20),
  box("青森", "北海道・東北", 100, 100, 120, 110),
  box("岩手", "北海道・東北", 110, 110, 130, 140),
];

describe("shownPrefs", () => {
  it("moves Hokkaido above Tohoku, shrunk to 95 % of its width, and lists it last", () => {
    const shown = shownPrefs(tohoku, "北海道・東北");
    expect(shown.map((p) => p.name)).toEqual(["青森", "岩手", "北海道"]);
    // Rest: x 100…130 (width 30, centre 115), y 100…140 (height 40).
    const moved = shapeBounds(shown[2].path)!;
    expect(moved.right - moved.left).toBeCloseTo(28.5, 9);
    expect((moved.left + moved.right) / 2).toBeCloseTo(115, 9);
    expect(moved.bottom).toBeCloseTo(100 - 0.06 * 40, 9);
    expect(shapeBounds(tohoku[0].path)).toEqual({ left: 0, top: 0, right: 40, bottom: 20 }); // shared list untouched
  });

  it.each([
    ["overview", undefined, ["北海道", "青森", "岩手", "東京"]],
    ["another region", "関東", ["東京"]],
  ])("moves nothing in %s", (_, region, names) => {
    const all = [...tohoku, box("東京", "関東", 0, 0, 5, 5)];
    const shown = shownPrefs(all, region);
    expect(shown.map((p) => p.name)).toEqual(names);
    for (const p of shown) expect(p).toBe(all.find((q) => q.name === p.name));
  });
});

describe("computeFrame", () => {
  const prefs = [box("a", "関東", 0, 0, 100, 50)];

  it("adds a 5 % margin and fits the limiting side, centring the other", () => {
    const f = computeFrame(prefs, 220, 400)!;
    expect(f.bounds).toEqual({ left: -5, top: -5, right: 105, bottom: 55 });
    expect(f.scale).toBeCloseTo(2, 12);
    expect(f.dx).toBeCloseTo(0, 12);
    expect(f.dy).toBeCloseTo((400 - 60 * 2) / 2, 12);
    expect(toScreen(f, pt(0, 0))).toEqual(pt(10, 150));
  });

  it.each([Infinity, 0, undefined])("with height %s the height follows the width", (h) => {
    const f = computeFrame(prefs, 220, h)!;
    expect([f.scale, f.height, f.dy]).toEqual([2, 120, 0]);
  });

  it("an empty list has no frame", () => {
    expect(computeFrame([], 300, 300)).toBeUndefined();
  });
});

describe("labels", () => {
  it("overview: one per region, anchored at its largest prefecture (earlier on ties)", () => {
    const labels = buildLabels(
      [
        box("a", "関東", 0, 0, 10, 10),
        box("b", "中部", 50, 50, 60, 60),
        box("c", "関東", 20, 20, 30, 30),
        box("d", "関東", 0, 40, 20, 50),
      ],
      true,
    );
    expect(labels.map((l) => [l.key, l.anchor])).toEqual([
      ["関東", pt(10, 45)],
      ["中部", pt(55, 55)],
    ]);
    expect(labels[0]).toMatchObject({ text: "関東", color: 0xff9cc4f0, emoji: "🗼" });
  });

  it("prefecture mode: one per prefecture with its emoji and short text", () => {
    const [label] = buildLabels([box("東京", "関東", 0, 0, 10, 20)], false);
    expect(label).toEqual({ text: "東京", anchor: pt(5, 10), color: 0xff9cc4f0, emoji: "🗼", key: "東京" });
  });

  it.each([
    ["東京都", "東京"],
    ["京都府", "京都"],
    ["青森県", "青森"],
    ["北海道", "北海道"],
    ["県庁前", "県庁前"],
    // Short names as the asset gives them stay whole, even when they end in a suffix character.
    ["京都", "京都"],
    ["東京", "東京"],
    ["沖縄", "沖縄"],
  ])("shortPrefName(%s) = %s", (name, short) => {
    expect(shortPrefName(name)).toBe(short);
  });
});

describe("hitTest", () => {
  // Screen = map coordinates ×1: W/H match bounds exactly (margin 5 % of width 200 = 10).
  const prefs = [
    box("東京", "関東", 0, 0, 100, 100),
    box("小島", "関東", 150, 150, 152, 152),
    box("長野", "中部", 100, 0, 200, 60),
  ];
  const frameOf = (layout: ReturnType<typeof buildLayout>) => computeFrame(layout.prefs, 220, 172)!;
  const tapAt = (layout: ReturnType<typeof buildLayout>, x: number, y: number) => {
    const f = frameOf(layout);
    return hitTest(layout, f, toScreen(f, pt(x, y)));
  };

  it("a tap inside a prefecture selects it (region in overview, name in prefecture mode)", () => {
    expect(tapAt(buildLayout(prefs, undefined), 50, 50)).toEqual({ kind: "region", key: "関東" });
    expect(tapAt(buildLayout(prefs, "関東"), 50, 50)).toEqual({ kind: "pref", key: "東京" });
  });

  it.each([
    [25.9, "小島"],
    [26, undefined],
  ])("open sea %s screen px beside a small prefecture's badge → %s", (offset, key) => {
    const layout = buildLayout(prefs, "関東");
    const f = computeFrame(layout.prefs, 390, 500)!;
    const anchor = toScreen(f, pt(151, 151));
    expect(hitTest(layout, f, pt(anchor.x + offset, anchor.y))?.key).toBe(key);
  });

  it("overview: open sea inside two region rectangles selects the smaller one", () => {
    const regions = [
      box("東京", "関東", 0, 0, 10, 10),
      box("千葉", "関東", 90, 90, 100, 100),
      box("長野", "中部", 40, 40, 100, 60),
      box("岐阜", "中部", 40, 0, 50, 5),
    ];
    const layout = buildLayout(regions, undefined);
    // (70, 20) is outside every shape and over 26 px from every badge; 関東's box is 100×100, 中部's 60×60.
    expect(layout.prefs.some((p) => shapeContains(p.path, pt(70, 20)))).toBe(false);
    expect(tapAt(layout, 70, 20)).toEqual({ kind: "region", key: "中部" });
    expect(tapAt(layout, 20, 80)).toEqual({ kind: "region", key: "関東" });
  });

  it("prefecture mode ignores region rectangles", () => {
    expect(tapAt(buildLayout(prefs, "関東"), 120, 140)).toBeUndefined();
  });
});
