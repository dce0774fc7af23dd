/*
 * Tests the way from GeoJSON-like input to municipalities with outlines, centroids and a named
 * area of their prefecture. Parsing, ring geometry, shape building and the area rule are first
 * checked separately on small squares. The later blocks go through buildMunis, or call assignAreas
 * on hand-built entries, to check the count threshold, the box the areas are measured in and the
 * separate treatment of remote islands. Coordinates have y growing northwards, unlike screen
 * coordinates.
 */
import {
  absArea,
  areaOf,
  assignAreas,
  buildMunis,
  centroidOf,
  finalizeShape,
  MuniDataError,
  parseMunis,
  type Muni,
} from "./muni_data";
import { pt } from "./point";

type Ring = [number, number][];
/**
 * A closed ring: the first corner is repeated at the end, so it has five positions.
 */
const sq = (x: number, y: number, s: number): Ring => [
  [x, y],
  [x + s, y],
  [x + s, y + s],
  [x, y + s],
  [x, y],
];
/**
 * Passing props replaces the default properties entirely, so name is then ignored.
 */
const polygon = (name: string, ring: Ring, props: Record<string, unknown> = { N03_004: name }) => ({
  type: "Feature",
  properties: props,
  geometry: { type: "Polygon", coordinates: [ring] },
});
const collection = (...features: unknown[]) => ({ type: "FeatureCollection", features });

describe("parseMunis", () => {
  it("merges features of one name, keeps first-feature order and outer rings only", () => {
    // Added to B村 and to the first polygon of the second A町 feature. If holes were counted, the
    // ring totals would be 4 and 2 instead of 3 and 1.
    const hole: Ring = [
      [0.2, 0.2],
      [0.4, 0.2],
      [0.4, 0.4],
      [0.2, 0.2],
    ];
    const munis = parseMunis(
      collection(
        polygon("A町", sq(0, 0, 1)),
        {
          type: "Feature",
          properties: { N03_004: "B村" },
          geometry: { type: "Polygon", coordinates: [sq(5, 5, 1), hole] },
        },
        {
          type: "Feature",
          properties: { N03_004: "A町" },
          geometry: { type: "MultiPolygon", coordinates: [[sq(2, 2, 1), hole], [sq(3, 3, 1)]] },
        },
      ),
    );
    expect(munis.map((m) => [m.name, m.rings.length])).toEqual([
      ["A町", 3],
      ["B村", 1],
    ]);
    // Rings follow feature order too: index 0 comes from the first A町 feature and index 1 is the
    // first polygon of the later one.
    expect(munis[0].rings[1][0]).toEqual(pt(2, 2));
  });

  it.each([
    ["N03_003 stands in for a missing N03_004", { N03_003: "中頭郡" }, ["中頭郡"]],
    ["N03_004 wins over N03_003", { N03_003: "郡", N03_004: "村" }, ["村"]],
    ["a feature without either name is skipped", { N03_001: "沖縄県" }, []],
  ])("%s", (_, props, names) => {
    expect(parseMunis(collection(polygon("", sq(0, 0, 1), props))).map((m) => m.name)).toEqual(names);
  });

  // N03_003 separates places that share an N03_004 name, and it becomes a prefix only where the
  // name would be ambiguous. That is why 青葉区 stays plain although it lies in the same city as a
  // prefixed ward.
  it.each([
    [
      "two cities' wards of one name stay apart, each named with its city",
      [
        { N03_003: "横浜市", N03_004: "緑区" },
        { N03_003: "横浜市", N03_004: "青葉区" },
        { N03_003: "相模原市", N03_004: "緑区" },
      ],
      [
        ["横浜市緑区", 1],
        ["青葉区", 1],
        ["相模原市緑区", 1],
      ],
    ],
    [
      "parts of one city's ward merge under the plain name",
      [
        { N03_003: "横浜市", N03_004: "緑区" },
        { N03_003: "横浜市", N03_004: "緑区" },
      ],
      [["緑区", 2]],
    ],
    [
      "villages of one name in two counties stay apart",
      [
        { N03_003: "古宇郡", N03_004: "泊村" },
        { N03_003: "国後郡", N03_004: "泊村" },
      ],
      [
        ["古宇郡泊村", 1],
        ["国後郡泊村", 1],
      ],
    ],
  ])("%s", (_, props, expected) => {
    // Squares of side 1 are set 2 apart, so the parts never touch and merging can depend on the
    // names alone.
    const munis = parseMunis(collection(...props.map((p, i) => polygon("", sq(i * 2, 0, 1), p))));
    expect(munis.map((m) => [m.name, m.rings.length])).toEqual(expected);
  });

  // The municipality itself is still listed, with an empty ring list, so later steps have to cope
  // with entries that have no outline.
  it("other geometry types add no ring", () => {
    const line = {
      type: "Feature",
      properties: { N03_004: "X" },
      geometry: {
        type: "LineString",
        coordinates: [
          [0, 0],
          [1, 1],
        ],
      },
    };
    expect(parseMunis(collection(line))[0].rings).toEqual([]);
  });

  it.each([
    ["not an object", 42],
    ["no features list", { type: "FeatureCollection" }],
    ["a position that is not numbers", collection(polygon("A", [["a", "b"]] as unknown as Ring))],
    ["coordinates missing", collection({ properties: { N03_004: "A" }, geometry: { type: "Polygon" } })],
  ])("rejects a malformed file: %s", (_, json) => {
    // The error class matters: an incidental TypeError from reading a missing field would not
    // satisfy this.
    expect(() => parseMunis(json)).toThrow(MuniDataError);
  });
});

// For the L-shape, split it into a 2 by 1 slab centred at (1, 0.5) and a unit square centred at
// (0.5, 1.5). Weighted by area, x is (2·1 + 1·0.5) / 3 = 5/6, and y comes out the same. The vertex
// mean would give x = 1. Rings of zero area cannot be weighted this way, hence the plain mean in
// the last two cases.
describe("absArea and centroidOf", () => {
  it.each([
    ["unit square, explicitly closed", sq(0, 0, 1), 1, [0.5, 0.5]],
    [
      "square not closed, clockwise",
      [
        [0, 0],
        [0, 2],
        [2, 2],
        [2, 0],
      ] as Ring,
      4,
      [1, 1],
    ],
    [
      "L-shape (area-weighted, not the vertex mean)",
      [
        [0, 0],
        [2, 0],
        [2, 1],
        [1, 1],
        [1, 2],
        [0, 2],
      ] as Ring,
      3,
      [5 / 6, 5 / 6],
    ],
    [
      "collinear points fall back to the plain mean",
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ] as Ring,
      0,
      [1, 1],
    ],
    [
      "two points",
      [
        [0, 0],
        [4, 2],
      ] as Ring,
      0,
      [2, 1],
    ],
  ])("%s", (_, ring, area, [cx, cy]) => {
    const points = ring.map(([x, y]) => pt(x, y));
    expect(absArea(points)).toBeCloseTo(area, 12);
    const c = centroidOf(points);
    expect(c.x).toBeCloseTo(cx, 12);
    expect(c.y).toBeCloseTo(cy, 12);
  });
});

describe("finalizeShape", () => {
  // The centroid starts at (0, 0) and shape and area start undefined, so a test can tell whether
  // finalizeShape wrote to them.
  const muniOf = (rings: Ring[]): Muni => ({
    name: "m",
    rings: rings.map((r) => r.map(([x, y]) => pt(x, y))),
    shape: undefined,
    centroid: pt(0, 0),
    area: undefined,
  });

  // The ring areas are 1, 9 and 9. The second ring wins the tie, and its centre is 10 + 3 / 2 =
  // 11.5 on both axes; the third would give 21.5.
  it("takes the centroid of the largest ring, the earlier one on equal areas", () => {
    const m = muniOf([sq(0, 0, 1), sq(10, 10, 3), sq(20, 20, 3)]);
    finalizeShape(m);
    expect(m.centroid).toEqual(pt(11.5, 11.5));
    expect(m.shape?.[0].segments).toHaveLength(18);
  });

  // The two cases differ: without rings even the centroid keeps its initial value, while a ring
  // collapsed to one point still sets the centroid but yields no outline.
  it("leaves a municipality without rings untouched and gives a degenerate ring no shape", () => {
    const empty = muniOf([]);
    finalizeShape(empty);
    expect([empty.shape, empty.centroid]).toEqual([undefined, pt(0, 0)]);
    const dot = muniOf([
      [
        [1, 1],
        [1, 1],
      ],
    ]);
    finalizeShape(dot);
    expect(dot.shape).toBeUndefined();
    expect(dot.centroid).toEqual(pt(1, 1));
  });
});

describe("areaOf", () => {
  // Inputs are offsets from the middle of the box, with ±1 at its edges. A point is central when
  // both offsets are small, the limit lying between 0.33 and 0.34. Otherwise the axis with the
  // larger absolute offset decides, and its sign picks the side.
  it.each([
    [0, 0, "中央部"],
    [0.33, -0.33, "中央部"],
    [0.34, 0, "東部"],
    [0, 0.34, "北部"],
    [0.5, -0.5, "東部"], // a tie goes to the horizontal axis
    [-0.5, 0.5, "西部"],
    [-0.9, 0.2, "西部"],
    [0.1, 0.8, "北部"],
    [0.2, -1, "南部"],
    [1, 0, "東部"],
  ])("(%s, %s) → %s", (nx, ny, area) => {
    expect(areaOf(nx, ny)).toBe(area);
  });
});

describe("assignAreas threshold", () => {
  // A row of n small squares spread over a 10×10 box so that the box is valid.
  const spread = (n: number) =>
    buildMunis(
      collection(
        ...Array.from({ length: n }, (_, i) => polygon(`m${i}`, sq((i * 10) / n, (i * 10) / n, 0.3))),
      ),
    );

  // The two counts sit on either side of the limit: 15 is still too few, 16 is enough.
  it.each([
    [15, false],
    [16, true],
  ])("%i municipalities → areas assigned: %s", (n, assigned) => {
    const munis = spread(n);
    // Checking every and some together rules out a partly assigned list in both cases.
    expect(munis.every((m) => m.area !== undefined)).toBe(assigned);
    expect(munis.some((m) => m.area !== undefined)).toBe(assigned);
  });

  // The squares lie on a diagonal and their box runs from 0 to 9.675, with its middle at 4.8375.
  // The centroid of m8 is at 5.15 on both axes, close enough to be central, while m0 at 0.15 and
  // m15 at 9.525 are ties far out.
  it("sorts by the position of the centroid within the prefecture's box", () => {
    const munis = spread(16);
    expect(munis[0].area).toBe("西部"); // south-west corner, |nx| = |ny| → horizontal wins
    expect(munis[15].area).toBe("東部");
    expect(munis[8].area).toBe("中央部");
  });

  // All points have y = 0, so the box has no height to divide by. Sixteen entries are used so that
  // the count limit cannot be the reason for the missing areas.
  it("assigns nothing when the box is not valid", () => {
    const flat: Ring = [
      [0, 0],
      [1, 0],
      [2, 0],
    ];
    const munis = Array.from({ length: 16 }, (_, i): Muni => ({
      name: `m${i}`,
      rings: [flat.map(([x, y]) => pt(x, y))],
      shape: undefined,
      centroid: pt(1, 0),
      area: undefined,
    }));
    assignAreas(munis);
    expect(munis.every((m) => m.area === undefined)).toBe(true);
  });
});

describe("remote islands", () => {
  // A 4×4 block of touching unit squares (the main land) and extras placed per case.
  const block = Array.from({ length: 16 }, (_, i) =>
    polygon(`m${i}`, sq(135 + (i % 4), 35 + Math.floor(i / 4), 1)),
  );

  it("sets a far island apart and measures the five areas without it", () => {
    const munis = buildMunis(collection(...block, polygon("島村", sq(136, 28, 0.2))));
    expect(munis.find((m) => m.name === "島村")!.area).toBe("島しょ部");
    // Without the island the block's corners are the extremes: m0 is south-west, m15 north-east.
    expect(munis.find((m) => m.name === "m12")!.area).toBe("西部");
    // m12 and m3 are corners with equal offsets on both axes, 0.75 of the way out, so the
    // horizontal axis decides between west and east.
    expect(munis.find((m) => m.name === "m3")!.area).toBe("東部");
    // The four inner squares lie 0.25 from the middle on each axis. Had the island at y = 28
    // stretched the box, its middle would drop to y = 33.5 and m5, at 36.5, would no longer be
    // central.
    expect(munis.filter((m) => m.area === "中央部").map((m) => m.name)).toEqual(["m5", "m6", "m9", "m10"]);
  });

  // The chain reaches down to y = 28, as far south as the island in the test above, so distance
  // alone does not set a place apart. Its first square meets m3 at the single point (139, 35), and
  // each following one shares an edge with the one before.
  it("keeps the far end of a long main land, reached through touching neighbours", () => {
    const chain = [0, 1, 2, 3, 4, 5, 6].map((i) => polygon(`c${i}`, sq(139, 34 - i, 1)));
    const munis = buildMunis(collection(...block, ...chain));
    expect(munis.some((m) => m.area === "島しょ部")).toBe(false);
  });

  it("sets none apart when too many lie far out (a spread-out prefecture)", () => {
    // Six detached squares against sixteen in the block. With that many outliers they count as
    // part of the prefecture, and none gets the island area.
    const islands = Array.from({ length: 6 }, (_, i) => polygon(`i${i}`, sq(120 + i * 3, 25, 0.2)));
    const munis = buildMunis(collection(...block, ...islands));
    expect(munis.some((m) => m.area === "島しょ部")).toBe(false);
  });
});
