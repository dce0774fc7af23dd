// Where the municipality names go: centred in their outline, or under the dot of an outline too
// small to see; a name that would cover a sticker or another name moves a little or is left out,
// the larger municipality keeping its place.
import { placeLabels, type LabelRequest } from "./label_placement";
import type { MuniShape } from "./muni_layout";
import { rectArea, rectCenter, rectHeight, rectWidth, type Point, type Rect } from "./point";
import { shapeBounds } from "./shape";

export const kMuniNameSize = 9;
export const kMuniNameLineHeight = Math.ceil(kMuniNameSize * 1.3);
/** Below this size (px) an outline is too small to see; it is drawn as a dot with its name. */
const kDotBelow = 8;
export const kDotRadius = 5;
/** Outlines narrower or lower than this get no name inside them. */
const kMinNamedWidth = 26;
const kMinNamedHeight = 16;
/** Sticker badges: radius 13, centred 14 above the anchor (with room for the shadow). */
export const kStickerRadius = 13;
export const kStickerLift = 14;

export interface MuniName {
  readonly shape: MuniShape;
  readonly lines: readonly string[];
  /** Centre of the block of lines, in screen coordinates. */
  readonly at: Point;
}

/** Outlines too small to see on this scale, e.g. islands far out at sea. */
export function isTiny(shape: MuniShape): boolean {
  const box = shapeBounds(shape.path);
  return !box || Math.max(rectWidth(box), rectHeight(box)) < kDotBelow;
}

/** Breaks text into lines no wider than maxWidth, character by character (names have no spaces). */
export function wrapText(measure: (s: string) => number, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const ch of text) {
    if (line !== "" && measure(line + ch) > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

export function stickerBox(shape: MuniShape): Rect {
  const { x, y } = shape.anchor;
  const r = kStickerRadius + 1;
  return { left: x - r, top: y - kStickerLift - r, right: x + r, bottom: y - kStickerLift + r + 1.5 };
}

interface Candidate {
  readonly shape: MuniShape;
  readonly lines: string[];
  readonly request: LabelRequest;
}

function candidateFor(shape: MuniShape, measure: (s: string) => number): Candidate | undefined {
  const lh = kMuniNameLineHeight;
  const name = shape.muni.name;
  if (isTiny(shape)) {
    const w = measure(name);
    const anchor = { x: shape.anchor.x, y: shape.anchor.y + kDotRadius + lh / 2 + 1 };
    const box = { left: -w / 2, top: -lh / 2, right: w / 2, bottom: lh / 2 };
    return { shape, lines: [name], request: { anchor, boxes: [box], weight: 0 } };
  }
  const bounds = shapeBounds(shape.path);
  if (!bounds || rectWidth(bounds) < kMinNamedWidth || rectHeight(bounds) < kMinNamedHeight) return undefined;
  const lines = wrapText(measure, name, rectWidth(bounds));
  const w = Math.max(...lines.map(measure));
  const h = lines.length * lh;
  const box = { left: -w / 2, top: -h / 2, right: w / 2, bottom: h / 2 };
  return { shape, lines, request: { anchor: rectCenter(bounds), boxes: [box], weight: rectArea(bounds) } };
}

/** The names to draw; `measure` gives a text's width in the name font. */
export function placeMuniNames(
  shapes: readonly MuniShape[],
  measure: (s: string) => number,
  bounds?: Rect,
): MuniName[] {
  const candidates = shapes
    .map((s) => candidateFor(s, measure))
    .filter((c): c is Candidate => c !== undefined);
  const obstacles = shapes.filter((s) => s.sticker).map(stickerBox);
  const placed = placeLabels(
    candidates.map((c) => c.request),
    { obstacles, bounds, gap: 1 },
  );
  return candidates.flatMap((c, i) => {
    const at = placed[i];
    return at ? [{ shape: c.shape, lines: c.lines, at }] : [];
  });
}
