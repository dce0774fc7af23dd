/*
 * Tests label placement at two levels. The first block feeds placeLabels hand-made boxes whose
 * outcome can be worked out on paper. The second runs the real asset through layout, frame and
 * badge placement at phone size, then checks that drawn badges stay apart and that a tap finds a
 * badge where it was moved to.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  badgeBoxes,
  buildLayout,
  computeFrame,
  hitTest,
  placeJapanLabels,
  toScreen,
  type PlacedLabel,
} from "./japan_map_layout";
import { loadPrefsFromSvg } from "./japan_svg_loader";
import { placeLabels } from "./label_placement";
import type { Point, Rect } from "./point";

const prefs = loadPrefsFromSvg(
  readFileSync(resolve(import.meta.dirname, "../../../public/assets/japan/map-mobile.svg"), "utf8"),
);

const shift = (r: Rect, at: Point): Rect => ({
  left: r.left + at.x,
  top: r.top + at.y,
  right: r.right + at.x,
  bottom: r.bottom + at.y,
});
/**
 * The comparisons are strict, so boxes that merely touch do not count as overlapping.
 */
const overlap = (a: readonly Rect[], b: readonly Rect[]) =>
  a.some((x) => b.some((y) => x.left < y.right && y.left < x.right && x.top < y.bottom && y.top < x.bottom));

describe("placeLabels", () => {
  const pill = { left: -20, top: -10, right: 20, bottom: 10 };
  // The pill is 40 by 20. The light one tries shifts of 11 up and down, then 22 up, and each still
  // comes within the 2 px gap of the heavy one; 22 down clears it, at about (110, 126).
  it("keeps the heavier label in place and moves the lighter one off it", () => {
    const [heavy, light] = placeLabels([
      { anchor: { x: 100, y: 100 }, boxes: [pill], weight: 5 },
      { anchor: { x: 110, y: 104 }, boxes: [pill], weight: 1 },
    ]);
    expect(heavy).toEqual({ x: 100, y: 100 });
    expect(light).not.toBeNull();
    expect(overlap([shift(pill, heavy!)], [shift(pill, light!)])).toBe(false);
  });

  // The farthest shifts are 24 sideways and 22 vertically, so every candidate still lies wholly on
  // the 200 by 200 obstacle.
  it("leaves a label out when no nearby spot is free, and never covers an obstacle", () => {
    const obstacles = [{ left: 0, top: 0, right: 200, bottom: 200 }];
    expect(placeLabels([{ anchor: { x: 100, y: 100 }, boxes: [pill], weight: 1 }], { obstacles })).toEqual([
      null,
    ]);
  });

  it("keeps labels inside the bounds", () => {
    const bounds = { left: 0, top: 0, right: 300, bottom: 300 };
    // At x = 5 the pill would reach to -15, and vertical shifts don't help. The first spot that
    // fits is 24 to the right, where its left edge is at 9.
    const [at] = placeLabels([{ anchor: { x: 5, y: 150 }, boxes: [pill], weight: 1 }], { bounds });
    expect(at!.x - 20).toBeGreaterThanOrEqual(0);
  });
});

describe("prefecture map badges on a phone", () => {
  const placedFor = (region: string | undefined) => {
    const layout = buildLayout(prefs, region);
    const frame = computeFrame(layout.prefs, 390, 560)!;
    return { layout, frame, placed: placeJapanLabels(layout, frame) };
  };
  // A badge that was left out covers nothing, hence the empty list.
  const boxesOf = (p: PlacedLabel) => (p.at ? badgeBoxes(p.label).map((b) => shift(b, p.at!)) : []);

  it.each([
    ["overview", undefined, "中国", "四国"],
    ["関東", "関東", "埼玉", "東京"],
  ])("%s: %s and %s collide at their anchors, are drawn apart, and nothing overlaps", (_, region, a, b) => {
    const { frame, placed } = placedFor(region);
    const byKey = (key: string) => placed.find((p) => p.label.key === key || p.label.text === key)!;
    const [first, second] = [byKey(a), byKey(b)];
    const atAnchor = (p: PlacedLabel) =>
      badgeBoxes(p.label).map((r) => shift(r, toScreen(frame, p.label.anchor)));
    // Confirms that the pair really collides when nothing is moved; without this the check below
    // could pass with no work done by the placement.
    expect(overlap(atAnchor(first), atAnchor(second))).toBe(true);

    const shown = placed.filter((p) => p.at);
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        expect(
          overlap(boxesOf(shown[i]), boxesOf(shown[j])),
          `${shown[i].label.text}/${shown[j].label.text}`,
        ).toBe(false);
      }
    }
  });

  it("the larger of two colliding shapes keeps its spot; a tap on the moved badge chooses it", () => {
    const { layout, frame, placed } = placedFor("関東");
    const saitama = placed.find((p) => p.label.key === "埼玉")!;
    const tokyo = placed.find((p) => p.label.key === "東京")!;
    expect(saitama.at).toEqual(toScreen(frame, saitama.label.anchor));
    expect(tokyo.at).not.toEqual(toScreen(frame, tokyo.label.anchor));
    // The pill's centre is drawn 16 below the anchor when the label has an emoji. Drawn badges are
    // tested before shapes, so the tap chooses 東京 whichever prefecture lies beneath.
    const onPill = { x: tokyo.at!.x, y: tokyo.at!.y + 16 };
    expect(hitTest(layout, frame, onPill, placed)).toEqual({ kind: "pref", key: "東京" });
  });
});
