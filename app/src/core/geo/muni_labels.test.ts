/*
 * Checks on real prefecture outlines that name placement resolves overlaps which plain centring
 * leaves. Each case runs the whole path from GeoJSON through buildMunis and layoutMunis to
 * placeMuniNames. It first proves that the listed names collide when centred, then that no placed
 * name covers another or a sticker. The suite depends on outline files on disk and is skipped when
 * they are not found.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { estimateTextWidth } from "./label_placement";
import { buildMunis } from "./muni_data";
import { isAreaMode, layoutMunis, visibleMunis, type MuniShape } from "./muni_layout";
import { kMuniNameLineHeight, placeMuniNames, stickerBox, wrapText, type MuniName } from "./muni_labels";
import { rectCenter, type Rect } from "./point";
import { shapeBounds } from "./shape";

// The outline files sit beside the repository (or beside the folder of work trees).
const repoRoot = resolve(import.meta.dirname, "../../../..");
/**
 * The first folder holding the prefecture 13 file wins, with the environment variable tried first.
 * An unset variable is filtered out; no match leaves undefined, which skips the suite.
 */
const geoDir = [
  process.env.KESTRO_GEO_DIR,
  resolve(repoRoot, "../shared/geo"),
  resolve(repoRoot, "../../shared/geo"),
]
  .filter((d): d is string => !!d)
  .find((d) => existsSync(`${d}/N03-21_13_210101.json`));
/**
 * The size equals kMuniNameSize, and the same function serves wrapping, placement and blockOf, so
 * their widths agree.
 */
const measure = (t: string) => estimateTextWidth(t, 9);

/** The map of one prefecture (narrowed to the area of `within`), laid out on a phone. */
function mapOf(code: string, within?: string): MuniShape[] {
  const munis = buildMunis(JSON.parse(readFileSync(`${geoDir}/N03-21_${code}_210101.json`, "utf8")));
  const area = within ? munis.find((m) => m.name === within)!.area : undefined;
  const shown = visibleMunis(munis, area);
  return layoutMunis(shown, isAreaMode(munis, area), 390, 560, { left: 12, top: 30, right: 12, bottom: 20 });
}

/**
 * Rebuilds the box candidateFor reserves: widest line by 12 px per line, so two lines are 24 px
 * high.
 */
function blockOf(name: MuniName): Rect {
  const w = Math.max(...name.lines.map(measure));
  const h = name.lines.length * kMuniNameLineHeight;
  return {
    left: name.at.x - w / 2,
    top: name.at.y - h / 2,
    right: name.at.x + w / 2,
    bottom: name.at.y + h / 2,
  };
}
/**
 * Strict comparisons let boxes share an edge without counting as overlapping.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe.skipIf(!geoDir)("municipality names on real outlines", () => {
  it.each([
    ["13", "あきる野市", ["日の出町", "あきる野市"]],
    ["16", undefined, ["富山市", "上市町", "立山町"]],
  ])("prefecture %s (area of %s): %j no longer cover each other or a sticker", (code, within, names) => {
    const shapes = mapOf(code, within);
    const stickers = shapes.filter((s) => s.sticker).map(stickerBox);
    // Centred in their outlines, each of them covers another's name or a sticker.
    const centred = names.map((n) => {
      const shape = shapes.find((s) => s.muni.name === n)!;
      const box = shapeBounds(shape.path)!;
      const lines = wrapText(measure, n, box.right - box.left);
      return blockOf({ shape, lines, at: rectCenter(box) });
    });
    // Guards the premise: if a name no longer collided when centred, the checks below would prove
    // little about placement.
    centred.forEach((a, i) => {
      const others = [...centred.filter((_, j) => j !== i), ...stickers];
      expect(
        others.some((b) => overlap(a, b)),
        names[i],
      ).toBe(true);
    });

    const placed = placeMuniNames(shapes, measure);
    const blocks = placed.map(blockOf);
    blocks.forEach((a, i) => {
      blocks.forEach((b, j) => {
        // Compares each pair once and never a block with itself.
        if (i < j)
          expect(overlap(a, b), `${placed[i].shape.muni.name}/${placed[j].shape.muni.name}`).toBe(false);
      });
      for (const s of stickers) expect(overlap(a, s), placed[i].shape.muni.name).toBe(false);
    });
    // The largest of them keeps its name.
    expect(placed.map((p) => p.shape.muni.name)).toContain(names.length === 2 ? names[1] : names[0]);
  });
});
