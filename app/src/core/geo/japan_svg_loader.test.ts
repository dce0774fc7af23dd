/*
 * Checks how prefectures are read from SVG text, first on the real map asset and then on tiny SVG
 * strings. The asset block parses the file once and its tests share the resulting list, which they
 * only read. The structure block builds its input from the two helpers below, so that each case
 * isolates one rule: matrix order, skipped groups, title parsing, the Okinawa inset or the group
 * pattern.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { kPrefCodes } from "../../data/regions";
import { loadPrefsFromSvg } from "./japan_svg_loader";
import { rectWidth, unionAll } from "./point";
import { shapeBounds } from "./shape";

const assetPath = resolve(import.meta.dirname, "../../../public/assets/japan/map-mobile.svg");

/**
 * Lists the four corners without repeating the first, so the ring is left open: square(0, 0, 10)
 * gives "0,0 10,0 10,10 0,10".
 */
const square = (x: number, y: number, size: number) =>
  `${x},${y} ${x + size},${y} ${x + size},${y + size} ${x},${y + size}`;

/**
 * The class attribute has to come directly after `<g`, because the loader's group pattern begins
 * with `<g class=`. The default matrix is the identity.
 */
function group(cls: string, title: string, body: string, matrix = "1,0,0,1,0,0") {
  return `<g class="${cls}" transform="matrix(${matrix})"><title>${title}</title>${body}</g>`;
}

describe("loadPrefsFromSvg on the shipped asset", () => {
  const prefs = loadPrefsFromSvg(readFileSync(assetPath, "utf8"));

  it("yields every prefecture exactly once, Okinawa as the inset at the end", () => {
    // Both sides are sorted because the loader keeps document order. A duplicate or missing name
    // still fails, since the arrays would differ.
    expect(prefs.map((p) => p.name).sort()).toEqual(Object.keys(kPrefCodes).sort());
    expect(prefs).toHaveLength(47);
    expect(prefs[prefs.length - 1].name).toBe("沖縄");
  });

  it("places the Okinawa inset just below Kyushu", () => {
    const kyushu = unionAll(
      prefs.filter((p) => p.region === "九州・沖縄" && p.name !== "沖縄").map((p) => shapeBounds(p.path)!),
    )!;
    const okinawa = shapeBounds(prefs[prefs.length - 1].path)!;
    expect(okinawa.top).toBeGreaterThan(kyushu.bottom);
    // The inset's scale is derived from this very ratio, so the test allows for rounding error and
    // nothing more.
    expect(rectWidth(okinawa)).toBeCloseTo(0.55 * rectWidth(kyushu), 6);
  });

  it("keeps the geography: Hokkaido north-east of Kagoshima, Tokyo east of Osaka", () => {
    const at = (name: string) => shapeBounds(prefs.find((p) => p.name === name)!.path)!;
    // SVG y grows downwards, so a smaller bottom means further north. The extra 1 tolerates boxes
    // that overlap by less than one unit.
    expect(at("北海道").bottom).toBeLessThan(at("青森").top + 1);
    expect(at("北海道").left).toBeGreaterThan(at("鹿児島").right);
    expect(at("東京").left).toBeGreaterThan(at("大阪").right);
  });

  it("writes outlines with M/L/Z only and plain decimals", () => {
    const svg = readFileSync(assetPath, "utf8");
    // The space before d keeps the pattern from matching the end of an id attribute.
    for (const m of svg.matchAll(/ d="([^"]*)"/g)) expect(m[1]).toMatch(/^[MLZ0-9.,-]+$/);
    for (const m of svg.matchAll(/points="([^"]*)"/g)) expect(m[1]).toMatch(/^[0-9., -]+$/);
  });
});

describe("loadPrefsFromSvg structure rules", () => {
  it("applies outer, group and own matrices in that order", () => {
    // The doubling makes the order visible: with the outer matrix applied first, the offsets would
    // stay undoubled and the box would be x 10…30, y 5…25.
    const svg =
      `<svg><g class="svg-map" transform="matrix(2,0,0,2,0,0)"><g id="p" class="prefectures" transform="matrix(1,0,0,1,10,0)">` +
      group("prefecture kanto", "東京 / Tokyo", `<polygon points="${square(0, 0, 10)}"/>`, "1,0,0,1,0,5") +
      `</g></g></svg>`;
    const [tokyo] = loadPrefsFromSvg(svg);
    // Corners (0,0)…(10,10) → own (+0,+5) → group (+10,0) → outer ×2: x 20…40, y 10…30.
    expect(shapeBounds(tokyo.path)).toEqual({ left: 20, top: 10, right: 40, bottom: 30 });
  });

  it.each([
    [
      "a group without a known region token",
      group("prefecture somewhere", "東京", `<polygon points="${square(0, 0, 5)}"/>`),
    ],
    [
      "an outline that samples to fewer than 3 points",
      group("prefecture kanto", "東京", `<polygon points="1,1"/>`),
    ],
  ])("skips %s", (_, body) => {
    expect(loadPrefsFromSvg(`<svg>${body}</svg>`)).toEqual([]);
  });

  it("reads the name before the slash, trimmed, and a prefecture from path data", () => {
    const svg = `<svg>${group("prefecture chubu", "  長野 / Nagano ", `<path d="M0 0 L10 0 L10 10 Z"/>`)}</svg>`;
    expect(loadPrefsFromSvg(svg).map((p) => [p.name, p.region])).toEqual([["長野", "中部"]]);
  });

  // The asset's own Okinawa shape is discarded in any case, and the inset that replaces it is
  // sized from the other Kyushu prefectures, so nothing remains here.
  it("drops Okinawa when no other Kyushu prefecture exists", () => {
    const svg = `<svg>${group("prefecture kyushu-okinawa", "沖縄 / Okinawa", `<polygon points="${square(0, 0, 5)}"/>`)}</svg>`;
    expect(loadPrefsFromSvg(svg)).toEqual([]);
  });

  it("a bare `prefectures` group opening with class swallows the first prefecture", () => {
    // Why the generator must put another attribute before class on the group of all prefectures.
    const svg =
      `<svg><g class="prefectures" transform="matrix(1,0,0,1,0,0)">` +
      group("prefecture kanto", "東京", `<polygon points="${square(0, 0, 5)}"/>`) +
      group("prefecture kanto", "千葉", `<polygon points="${square(10, 0, 5)}"/>`) +
      `</g></svg>`;
    // The match that starts at the outer group runs to the first closing tag, which belongs to 東京.
    // Its class holds no region token, so the whole match is skipped and scanning resumes at 千葉.
    expect(loadPrefsFromSvg(svg).map((p) => p.name)).toEqual(["千葉"]);
  });
});
