import { kIdentity } from "./affine";
import { parseMatrix, parsePathData, parsePolygonPoints } from "./svg_text";

describe("parsePathData", () => {
  it.each([
    [
      "absolute and relative rings closed by Z/z",
      "M 0 0 L 10 0 L 10 10 Z M 20 20 l 5 0 l 0 5 z",
      [
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        [
          [20, 20],
          [25, 20],
          [25, 25],
        ],
      ],
    ],
    [
      "compact form with commas and implicit line-tos after M",
      "M0,0 10,0 10,10z",
      [
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
      ],
    ],
    [
      "implicit relative line-tos after m",
      "m1 1 2 0 0 2",
      [
        [
          [1, 1],
          [3, 1],
          [3, 3],
        ],
      ],
    ],
    [
      "a new M finishes an open ring",
      "M0 0 L1 0 M5 5 L6 5",
      [
        [
          [0, 0],
          [1, 0],
        ],
        [
          [5, 5],
          [6, 5],
        ],
      ],
    ],
    [
      "pairs of unsupported commands are ignored without moving",
      "M0 0 C 1 1 2 2 3 3 l 4 0",
      [
        [
          [0, 0],
          [4, 0],
        ],
      ],
    ],
    [
      "the e of an exponent is taken for a coordinate and shifts the pairs",
      "M0 0 L1e2 5 L3 3",
      [
        [
          [0, 0],
          [1, 0],
          [2, 5],
          [3, 3],
        ],
      ],
    ],
    [
      "an unreadable or missing number counts as 0",
      "M 1.2.3 4 L 7",
      [
        [
          [0, 4],
          [7, 0],
        ],
      ],
    ],
    ["Z on an empty ring adds nothing", "Z z M1 1 Z Z", [[[1, 1]]]],
    ["empty text", "", []],
  ])("%s", (_, d, expected) => {
    expect(parsePathData(d).map((ring) => ring.map((p) => [p.x, p.y]))).toEqual(expected);
  });

  it("relative moves start from the current point of the previous ring", () => {
    expect(parsePathData("M10 10 L20 10 Z m 1 1 l 1 0").map((r) => r.map((p) => [p.x, p.y]))).toEqual([
      [
        [10, 10],
        [20, 10],
      ],
      [
        [21, 11],
        [22, 11],
      ],
    ]);
  });
});

describe("parseMatrix", () => {
  it.each([
    ["six comma-separated values", "1,2,3,4,5,6", [1, 2, 3, 4, 5, 6]],
    ["padding around values", " 0.5 , 0 ,0, 0.5, -10.25 ,7 ", [0.5, 0, 0, 0.5, -10.25, 7]],
    ["extra values are ignored", "1,0,0,1,2,3,99", [1, 0, 0, 1, 2, 3]],
    ["spaces only (no commas) give the identity", "1 0 0 1 50 60", kIdentity],
    ["fewer than six values give the identity", "1,0,0,1,5", kIdentity],
    ["unreadable values count as 0", "2,x,0,2,,1", [2, 0, 0, 2, 0, 1]],
    ["hex literals and infinities are not numbers", "0x10,Infinity,0,1,-1.5e1,0", [0, 0, 0, 1, -15, 0]],
  ])("%s", (_, text, expected) => {
    expect(parseMatrix(text)).toEqual(expected);
  });
});

describe("parsePolygonPoints", () => {
  it.each([
    [
      "comma pairs separated by spaces",
      "1,2 3,4",
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [
      "whitespace only, with newlines",
      " 1 2\n3\t4 ",
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ["a trailing odd value is ignored", "1,2,3", [[1, 2]]],
    [
      "runs of separators",
      "1,, 2 ,3 ,,4",
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ["nothing", "   ", []],
  ])("%s", (_, text, expected) => {
    expect(parsePolygonPoints(text).map((p) => [p.x, p.y])).toEqual(expected);
  });
});
