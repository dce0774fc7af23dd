/*
 * Tests the map layout on small hand-made municipalities whose results can be worked out on paper.
 * The cases follow the route from degrees to a tap: fitting the projection, filtering by area,
 * ranking stickers, laying out with padding and hit testing. Areas are set by hand instead of by
 * assignAreas, so each test controls them directly.
 */
import type { Muni } from "./muni_data";
import { finalizeShape } from "./muni_data";
import {
  fitProjection,
  hitTestMunis,
  isAreaMode,
  layoutMunis,
  project,
  rankStickers,
  visibleMunis,
  type MuniShape,
} from "./muni_layout";
import { pt, type Point } from "./point";
import { polygonShape } from "./shape";

/**
 * Corners run round the box without repeating the first, since the area and centroid sums close
 * the ring themselves. It serves for degrees and for screen pixels alike.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): Point[] => [
  pt(x0, y0),
  pt(x1, y0),
  pt(x1, y1),
  pt(x0, y1),
];

/**
 * finalizeShape replaces the zero centroid with that of the largest ring and sets the blob, on
 * which fitProjection's choice of rings depends.
 */
function muni(name: string, rings: Point[][], area?: string): Muni {
  const m: Muni = { name, rings, shape: undefined, centroid: pt(0, 0), area };
  finalizeShape(m);
  return m;
}

describe("fitProjection", () => {
  it("shrinks longitudes by cos(mean latitude), centres horizontally and leaves 28 % of the slack above", () => {
    // 2° × 1° box around 60 N: cos 60° = 0.5, so it is 1 × 1 on screen before scaling.
    const m = muni("a", [rect(10, 59.5, 12, 60.5)]);
    // The box is 1 × 1 after shrinking, so height limits the scale: min(200, 100) · 0.99 = 99.
    // That leaves 101 px of slack across, split evenly, and 1 px down, of which 0.28 goes on top.
    const pr = fitProjection([m], 200, 100)!;
    expect(pr.k).toBeCloseTo(0.5, 12);
    expect(pr.e).toBeCloseTo(99, 12); // 0.99 · min(200/1, 100/1)
    const topLeft = project(pr, pt(10, 60.5));
    const bottomRight = project(pr, pt(12, 59.5));
    expect(topLeft.x).toBeCloseTo((200 - 99) / 2, 9);
    expect(bottomRight.x - topLeft.x).toBeCloseTo(99, 9);
    expect(topLeft.y).toBeCloseTo(0.28 * (100 - 99), 9);
    expect(bottomRight.y).toBeCloseTo(0.28 + 99, 9);
  });

  // With the island counted, the box would be 20.1° wide and the scale would drop from 99 to about
  // 4.9 px per degree. The expected width keeps the cosine because longitudes shrink even at
  // latitude 0.5.
  it("fits what is drawn: a far small island of a municipality does not stretch the map", () => {
    const withIsland = muni("a", [rect(0, 0, 1, 1), rect(20, 0, 20.1, 0.1)]);
    const pr = fitProjection([withIsland], 100, 100)!;
    expect(project(pr, pt(1, 0.5)).x - project(pr, pt(0, 0.5)).x).toBeCloseTo(
      99 * Math.cos((0.5 * Math.PI) / 180),
      6,
    );
  });

  it("puts north at the top", () => {
    const pr = fitProjection([muni("a", [rect(0, 0, 1, 1)])], 100, 100)!;
    // Screen y grows downwards, so project negates latitude: here latitude 1 lands at 0.28 and
    // latitude 0 at 99.28.
    expect(project(pr, pt(0.5, 1)).y).toBeLessThan(project(pr, pt(0.5, 0)).y);
  });

  // Without municipalities the bounds stay inverted (1e9 to −1e9); the line has minY equal to
  // maxY. Both fail boundsValid before any division by a zero extent.
  it.each([
    ["no municipalities", []],
    ["a box without height", [muni("line", [[pt(0, 5), pt(3, 5)]])]],
  ])("draws nothing for %s", (_, munis) => {
    expect(fitProjection(munis, 100, 100)).toBeUndefined();
    expect(layoutMunis(munis, false, 100, 100)).toEqual([]);
  });
});

describe("area mode and filtering", () => {
  // Unit squares side by side, even indices in 西部 and odd ones in 東部, hence m1 and m3 below.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => muni(`m${i}`, [rect(i, 0, i + 1, 1)], i % 2 ? "東部" : "西部"));

  // The threshold is exclusive: 15 still show as municipalities, 16 switch to areas, and a chosen
  // area turns the mode off whatever the count.
  it.each([
    [15, undefined, false],
    [16, undefined, true],
    [16, "東部", false],
  ])("%i municipalities with area %s → area mode %s", (n, area, expected) => {
    expect(isAreaMode(many(n), area)).toBe(expected);
  });

  it("an area shows only its municipalities", () => {
    expect(visibleMunis(many(4), "東部").map((m) => m.name)).toEqual(["m1", "m3"]);
    expect(visibleMunis(many(4), undefined)).toHaveLength(4);
  });
});

describe("rankStickers", () => {
  it("gives every one of six or fewer a sticker, the largest by total ring area 🥍", () => {
    const munis = [
      muni("small", [rect(0, 0, 1, 1)]),
      muni("split", [rect(0, 0, 2, 2), rect(5, 5, 7, 7)]), // total 8 beats one ring of 6
      muni("wide", [rect(0, 0, 3, 2)]),
    ];
    // Areas are 1, 8 and 6, so the ranking is split, wide, small, while the expectation lists
    // stickers in input order.
    const stickers = rankStickers(munis);
    expect(munis.map((m) => stickers.get(m))).toEqual(["🏫", "🥍", "\u{1F3DF}\uFE0F"]);
  });

  it("stops after six", () => {
    const munis = Array.from({ length: 9 }, (_, i) => muni(`m${i}`, [rect(0, 0, i + 1, 1)]));
    expect(rankStickers(munis).size).toBe(6);
  });

  it("area mode has no stickers", () => {
    // A lone municipality would otherwise rank first and get a sticker, so only the area flag can
    // explain its absence.
    expect(layoutMunis([muni("a", [rect(0, 0, 1, 1)])], true, 100, 100)[0].sticker).toBeUndefined();
  });
});

describe("hitTestMunis", () => {
  // Two boxes on screen: A covers 0…50 × 0…50, B is tiny (20 × 10) with its anchor at (200, 200).
  const a = muni("A市", [rect(139, 35, 140, 36)], "北部");
  // Rings in degrees and paths in pixels are unrelated here: the path decides the hit, while the
  // reported lat and lng come from the centroid of the rings.
  const b = muni("B町", [rect(141, 37, 142, 38)]);
  const shapes: MuniShape[] = [
    { muni: a, path: polygonShape([rect(0, 0, 50, 50)]), anchor: pt(25, 25), sticker: undefined },
    { muni: b, path: polygonShape([rect(190, 195, 210, 205)]), anchor: pt(200, 200), sticker: undefined },
  ];

  // The tap at y 223.9 lies below B's outline, which ends at 205, but 23.9 px from its anchor. The
  // limit is strict, so 24 px misses.
  it.each([
    ["inside a shape", pt(10, 10), { kind: "muni", name: "A市", lat: 35.5, lng: 139.5 }],
    [
      "beside a small shape, within 24 px of its anchor",
      pt(200, 223.9),
      { kind: "muni", name: "B町", lat: 37.5, lng: 141.5 },
    ],
    ["exactly 24 px away", pt(224, 200), undefined],
    ["far from everything", pt(120, 120), undefined],
  ])("%s", (_, tap, expected) => {
    expect(hitTestMunis(shapes, false, tap)).toEqual(expected);
  });

  // B has no area, so the second tap exercises the fallback.
  it("in area mode reports the area, 中央部 when none was assigned", () => {
    expect(hitTestMunis(shapes, true, pt(10, 10))).toEqual({ kind: "area", area: "北部" });
    expect(hitTestMunis(shapes, true, pt(200, 200))).toEqual({ kind: "area", area: "中央部" });
  });

  it("the first shape in order wins where shapes overlap, the earlier anchor on equal distances", () => {
    const twin = { ...shapes[0], muni: b };
    expect(hitTestMunis([shapes[0], twin], false, pt(10, 10))).toMatchObject({ name: "A市" });
    // Empty paths contain no point, which forces the anchor search. Both anchors are 10 px away,
    // and only a strictly smaller distance replaces the earlier one.
    const left = { ...shapes[1], muni: a, path: [], anchor: pt(90, 100) };
    const right = { ...shapes[1], muni: b, path: [], anchor: pt(110, 100) };
    expect(hitTestMunis([left, right], false, pt(100, 100))).toMatchObject({ name: "A市" });
  });
});

describe("islands in area mode", () => {
  // Sixteen squares plus the island make 17, above the threshold; at 15 or fewer, visibleMunis
  // would return the island too.
  const munis = Array.from({ length: 16 }, (_, i) => muni(`m${i}`, [rect(i, 0, i + 1, 1)], "東部"));
  munis.push(muni("島", [rect(0, -20, 0.2, -19.8)], "島しょ部"));

  it("leaves the islands out of the area map and shows them once chosen", () => {
    expect(visibleMunis(munis, undefined).map((m) => m.name)).not.toContain("島");
    expect(visibleMunis(munis, "島しょ部").map((m) => m.name)).toEqual(["島"]);
  });
});

describe("layoutMunis padding", () => {
  it("fits the map inside the padded box", () => {
    const [shape] = layoutMunis([muni("a", [rect(0, 0, 1, 1)])], false, 100, 100, {
      left: 10,
      top: 30,
      right: 10,
      bottom: 20,
    });
    // Inner box 80 × 50: the 1° square becomes 49.5 px high, its top 28 % of the slack below the top padding.
    expect(shape.anchor.y).toBeCloseTo(30 + 0.28 * (50 - 49.5) + 49.5 / 2, 1);
    // Equal side paddings keep the centre at 10 + 80 / 2 = 50.
    expect(shape.anchor.x).toBeCloseTo(50, 1);
  });
});
