// Keeps map labels apart: each label tries its own spot, then a few nearby spots, and is left out
// when every one of them would cover a label already placed (or a badge) — heavier labels first.
import type { Point, Rect } from "./point";

export interface LabelRequest {
  /** Where the label would sit, in screen coordinates. */
  readonly anchor: Point;
  /** What it covers, relative to its anchor (a pill, a badge, a block of text lines). */
  readonly boxes: readonly Rect[];
  /** The size of the shape it names: the larger shape keeps its name. */
  readonly weight: number;
}

export interface PlacementOptions {
  /** Fixed things that names must not cover (stickers). */
  readonly obstacles?: readonly Rect[];
  /** A placed label stays inside (the canvas). */
  readonly bounds?: Rect;
  /** Space kept between two labels, px. */
  readonly gap?: number;
}

const translate = (r: Rect, at: Point): Rect => ({
  left: r.left + at.x,
  top: r.top + at.y,
  right: r.right + at.x,
  bottom: r.bottom + at.y,
});

const overlaps = (a: Rect, b: Rect, gap: number): boolean =>
  a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;

const inside = (r: Rect, bounds: Rect): boolean =>
  r.left >= bounds.left && r.top >= bounds.top && r.right <= bounds.right && r.bottom <= bounds.bottom;

/** Its own spot, then half and one label's height above and below, then to either side. */
function candidates(request: LabelRequest): Point[] {
  const width = Math.max(...request.boxes.map((b) => b.right - b.left));
  const height = Math.max(...request.boxes.map((b) => b.bottom - b.top));
  const shifts: Point[] = [];
  for (const dy of [0, -0.55, 0.55, -1.1, 1.1]) {
    for (const dx of [0, -0.6, 0.6]) shifts.push({ x: dx * width, y: dy * height });
  }
  shifts.sort((a, b) => Math.hypot(a.x, a.y) - Math.hypot(b.x, b.y));
  return shifts.map((s) => ({ x: request.anchor.x + s.x, y: request.anchor.y + s.y }));
}

/** Where each label is drawn, in request order; null for a label left out. */
export function placeLabels(
  requests: readonly LabelRequest[],
  { obstacles = [], bounds, gap = 2 }: PlacementOptions = {},
): (Point | null)[] {
  const taken: Rect[] = [...obstacles];
  const placed: (Point | null)[] = requests.map(() => null);
  const order = requests.map((_, i) => i).sort((a, b) => requests[b].weight - requests[a].weight || a - b);
  for (const i of order) {
    const request = requests[i];
    if (request.boxes.length === 0) continue;
    for (const at of candidates(request)) {
      const boxes = request.boxes.map((b) => translate(b, at));
      if (bounds && !boxes.every((b) => inside(b, bounds))) continue;
      if (boxes.some((b) => taken.some((t) => overlaps(b, t, gap)))) continue;
      taken.push(...boxes);
      placed[i] = at;
      break;
    }
  }
  return placed;
}

/** A text width when no canvas can measure it (tests, layout before paint): a CJK glyph is 1 em. */
export function estimateTextWidth(text: string, size: number): number {
  let width = 0;
  for (const ch of text) width += ch.charCodeAt(0) > 0x2e7f ? size : size * 0.6;
  return width;
}
