import { describe, expect, it } from "vitest";
import { simplifyPrefecture } from "./generate_prefecture_svg.js";
import { projectLonLat, type XY } from "./projection.js";
import { ringArea, simplifyLine, simplifyRing } from "./simplify.js";
import { formatNumber, writePrefectureSvg } from "./svg_writer.js";

describe("formatNumber", () => {
  it.each([
    [1.25, 1, "1.3"],
    [-0.04, 1, "0"],
    [1e-7, 1, "0"],
    [123456789012345680000, 1, "123456789012345683968"],
    [2, 1, "2"],
    [0.4295651, 6, "0.429565"],
  ])("%s with %i digits → %s (plain decimals, no exponent, no -0)", (value, digits, text) => {
    expect(formatNumber(value, digits)).toBe(text);
  });
});

describe("Douglas–Peucker", () => {
  it("drops points within the tolerance and keeps corners", () => {
    const line: XY[] = [
      [0, 0],
      [1, 0.05],
      [2, -0.05],
      [3, 0],
      [3, 3],
    ];
    expect(simplifyLine(line, 0.1)).toEqual([
      [0, 0],
      [3, 0],
      [3, 3],
    ]);
  });

  it("keeps a closed ring's shape (open result, no repeated point)", () => {
    const ring: XY[] = [
      [0, 0],
      [5, 0.01],
      [10, 0],
      [10, 10],
      [5, 10.01],
      [0, 10],
      [0, 0],
    ];
    expect(simplifyRing(ring, 0.5)).toEqual([
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ]);
  });

  it("a long coast simplifies without recursion limits", () => {
    const coast: XY[] = Array.from({ length: 200_000 }, (_, i) => [i, Math.sin(i) * 1e-3]);
    expect(simplifyLine(coast, 0.01)).toHaveLength(2);
  });
});

describe("simplifyPrefecture", () => {
  const circle = (cx: number, cy: number, r: number, n: number): XY[] =>
    Array.from({ length: n }, (_, i) => [
      cx + r * Math.cos((2 * Math.PI * i) / n),
      cy + r * Math.sin((2 * Math.PI * i) / n),
    ]);

  it("drops tiny islands, keeps a large one, and fits the point budget", () => {
    const out = simplifyPrefecture([circle(0, 0, 100, 5000), circle(300, 0, 2, 50), circle(0, 300, 20, 400)]);
    expect(out).toHaveLength(2);
    expect(out.reduce((t, r) => t + r.length, 0)).toBeLessThanOrEqual(400);
    expect(ringArea(out[0])).toBeGreaterThan(0.97 * Math.PI * 100 * 100);
  });

  it("keeps the largest ring of a prefecture made only of small islands", () => {
    expect(simplifyPrefecture([circle(0, 0, 1, 20), circle(10, 0, 2, 20)])[0][0][0]).toBeCloseTo(12, 6);
  });
});

describe("projection", () => {
  it("is centred on 36 N 137 E with north up and east right", () => {
    const [x0, y0] = projectLonLat(137, 36);
    expect(Math.abs(x0) + Math.abs(y0)).toBeLessThan(1e-9);
    const [, yNorth] = projectLonLat(137, 43); // Sapporo's latitude: about 780 km north
    expect(yNorth).toBeLessThan(-700);
    expect(yNorth).toBeGreaterThan(-850);
    expect(projectLonLat(140, 36)[0]).toBeGreaterThan(0);
  });
});

describe("writePrefectureSvg", () => {
  const svg = writePrefectureSvg(
    [
      {
        code: "13",
        short: "東京",
        romaji: "Tokyo",
        region: "kanto",
        rings: [
          [
            [10, 10],
            [20, 10],
            [20, 20],
          ],
        ],
      },
      {
        code: "47",
        short: "沖縄",
        romaji: "Okinawa",
        region: "kyushu-okinawa",
        rings: [
          [
            [0, 50],
            [5, 50],
            [5, 55],
          ],
          [
            [8, 50],
            [9, 50],
            [9, 51],
          ],
        ],
      },
    ],
    [0, 0],
    { scale: 2, width: 100, height: 120 },
  );

  it("writes one flat group per prefecture, each with its own matrix and title", () => {
    const groups = [
      ...svg.matchAll(
        /<g class="(prefecture [^"]+)"[^>]*transform="matrix\(([^)]*)\)"[^>]*>([\s\S]*?)<\/g>/g,
      ),
    ];
    expect(groups.map((g) => g[1])).toEqual(["prefecture kanto", "prefecture kyushu-okinawa"]);
    expect(groups[0][2]).toBe("1,0,0,1,10,10");
    expect(groups[0][3]).toContain('<title>東京 / Tokyo</title><polygon points="0,0 10,0 10,10"/>');
    expect(groups[1][3]).toContain('<path d="M0,0L5,0L5,5ZM8,0L9,0L9,1Z"/>');
    for (const g of groups) expect(g[3]).not.toContain("<g");
  });

  it("keeps the group of all prefectures from being read as a prefecture", () => {
    expect(svg).toMatch(/class="svg-map"[^>]*transform="matrix\(1,0,0,1,0,0\)"/);
    expect(svg).toMatch(/class="prefectures"[^>]*transform="matrix\(2,0,0,2,0,0\)"/);
    expect(svg).not.toMatch(/<g class="[^"]*prefectures/);
  });
});
