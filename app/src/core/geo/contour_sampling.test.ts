import { ringLength, sampleLongest, sampleRing, smooth } from "./contour_sampling";
import { pt, type Point } from "./point";
import { flattenContour, shapeContains } from "./shape";

const square = (x: number, y: number, s: number): Point[] => [
  pt(x, y),
  pt(x + s, y),
  pt(x + s, y + s),
  pt(x, y + s),
];
const xy = (ps: Point[]) => ps.map((p) => [Number(p.x.toFixed(9)), Number(p.y.toFixed(9))]);

describe("sampleRing", () => {
  it("walks the closed outline including the closing edge", () => {
    expect(ringLength(square(0, 0, 10))).toBe(40);
    expect(xy(sampleRing(square(0, 0, 10), 8))).toEqual([
      [0, 0],
      [5, 0],
      [10, 0],
      [10, 5],
      [10, 10],
      [5, 10],
      [0, 10],
      [0, 5],
    ]);
  });

  it("ignores a repeated closing point and zero-length edges", () => {
    const closed = [...square(0, 0, 10), pt(0, 0)];
    expect(xy(sampleRing(closed, 4))).toEqual([
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ]);
  });

  it.each([
    ["a single point", [pt(3, 3)]],
    ["all points equal", [pt(1, 1), pt(1, 1), pt(1, 1)]],
    ["nothing", []],
  ])("gives nothing for %s", (_, ring) => {
    expect(sampleRing(ring, 20)).toEqual([]);
  });
});

describe("sampleLongest", () => {
  it("shapes the sample after the longest outline: islands vanish", () => {
    const islands = [square(100, 100, 2), square(0, 0, 10), square(50, 50, 3)];
    const sample = sampleLongest(islands, 4);
    expect(xy(sample)).toEqual([
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ]);
  });

  it("on equal lengths the first ring wins", () => {
    expect(xy(sampleLongest([square(5, 5, 1), square(0, 0, 1)], 4))[0]).toEqual([5, 5]);
  });

  it("an empty path samples to nothing", () => {
    expect(sampleLongest([], 20)).toEqual([]);
  });
});

describe("smooth", () => {
  const curve = smooth(square(0, 0, 10));
  const contour = curve[0];

  it("starts at the midpoint of the last and first point and uses the corners as controls", () => {
    expect(contour.start).toEqual(pt(0, 5));
    expect(contour.segments).toEqual([
      { kind: "quad", control: pt(0, 0), to: pt(5, 0) },
      { kind: "quad", control: pt(10, 0), to: pt(10, 5) },
      { kind: "quad", control: pt(10, 10), to: pt(5, 10) },
      { kind: "quad", control: pt(0, 10), to: pt(0, 5) },
    ]);
  });

  it("passes through edge midpoints but never through the corners", () => {
    const line = flattenContour(contour);
    expect(line).toContainEqual(pt(5, 0));
    expect(line.some((p) => p.x === 0 && p.y === 0)).toBe(false);
    expect(shapeContains(curve, pt(5, 5))).toBe(true);
    expect(shapeContains(curve, pt(0.5, 0.5))).toBe(false);
  });
});
