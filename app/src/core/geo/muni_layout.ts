// Places a prefecture's municipalities in a box and decides what a tap chooses.
import { kFallbackArea } from "../../data/regions";
import {
  absArea,
  boundsOfMunis,
  boundsValid,
  kAreaThreshold,
  kIslandsArea,
  mainRing,
  type Muni,
} from "./muni_data";
import { distance, type Point } from "./point";
import { mapShape, polygonShape, shapeContains, type Shape } from "./shape";

export interface MuniShape {
  readonly muni: Muni;
  /** Outline in screen coordinates. */
  readonly path: Shape;
  /** The centroid in screen coordinates. */
  readonly anchor: Point;
  readonly sticker: string | undefined;
}

export const kStickers = ["🥍", "\u{1F3DF}\uFE0F", "🏫", "🌳", "🏬", "⚽"] as const;
export const kMuniTapRadius = 24;

/** Area mode: many municipalities and no area chosen yet. */
export const isAreaMode = (munis: readonly Muni[], area: string | undefined): boolean =>
  area === undefined && munis.length > kAreaThreshold;

/**
 * The municipalities drawn: those of the chosen area; in area mode all but the
 * remote islands, which are reached through their own button instead.
 */
export function visibleMunis(munis: readonly Muni[], area: string | undefined): Muni[] {
  if (area !== undefined) return munis.filter((m) => m.area === area);
  return isAreaMode(munis, area) ? munis.filter((m) => m.area !== kIslandsArea) : [...munis];
}

/** Whether the prefecture has remote islands set apart as their own area. */
export const hasIslandsArea = (munis: readonly Muni[]): boolean => munis.some((m) => m.area === kIslandsArea);

export interface Projection {
  readonly k: number;
  readonly e: number;
  readonly tx: number;
  readonly ty: number;
}

/**
 * What is drawn of a municipality: its main outline when it has a blob (small
 * far-off islands of its own are not drawn, so they must not stretch the map:
 * 小笠原村's 南鳥島 would push the Izu islands against the left edge), else all rings.
 */
function drawnPart(m: Muni): Muni {
  if (!m.shape) return m;
  const main = mainRing(m.rings);
  return main ? { ...m, rings: [main] } : m;
}

/**
 * Equirectangular fit with longitudes shrunk by cos(mean latitude): centred
 * horizontally, with 28 % of the vertical slack above the map.
 */
export function fitProjection(munis: readonly Muni[], width: number, height: number): Projection | undefined {
  const b = boundsOfMunis(munis.map(drawnPart));
  if (!boundsValid(b)) return undefined;
  const k = Math.cos((((b.minY + b.maxY) / 2) * Math.PI) / 180);
  const w = (b.maxX - b.minX) * k;
  const h = b.maxY - b.minY;
  if (!(w > 0) || !(h > 0)) return undefined;
  const e = 0.99 * Math.min(width / w, height / h);
  return { k, e, tx: (width - w * e) / 2 - b.minX * k * e, ty: 0.28 * (height - h * e) + b.maxY * e };
}

export const project = (pr: Projection, p: Point): Point => ({
  x: pr.k * pr.e * p.x + pr.tx,
  y: -pr.e * p.y + pr.ty,
});

/** Sticker per municipality: the six largest by total ring area get them in rank order. */
export function rankStickers(munis: readonly Muni[]): Map<Muni, string> {
  const ranked = munis
    .map((m) => ({ m, area: m.rings.reduce((t, r) => t + absArea(r), 0) }))
    .sort((a, b) => b.area - a.area);
  return new Map(ranked.slice(0, kStickers.length).map(({ m }, i) => [m, kStickers[i]]));
}

/** Room kept free around the map inside its box, for badges and names drawn beyond the outlines. */
export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const kNoPadding: Padding = { left: 0, top: 0, right: 0, bottom: 0 };

export function layoutMunis(
  shown: readonly Muni[],
  areaMode: boolean,
  width: number,
  height: number,
  padding: Padding = kNoPadding,
): MuniShape[] {
  const pr = fitProjection(
    shown,
    width - padding.left - padding.right,
    height - padding.top - padding.bottom,
  );
  if (!pr) return [];
  const stickers = areaMode ? new Map<Muni, string>() : rankStickers(shown);
  const f = (p: Point) => {
    const q = project(pr, p);
    return { x: q.x + padding.left, y: q.y + padding.top };
  };
  return shown.map((muni) => ({
    muni,
    path: muni.shape ? mapShape(muni.shape, f) : polygonShape(muni.rings.map((r) => r.map(f))),
    anchor: f(muni.centroid),
    sticker: stickers.get(muni),
  }));
}

export interface AreaLabel {
  readonly area: string;
  readonly at: Point;
}

/** One label per area in first-occurrence order, at the mean of its anchors. */
export function areaLabels(shapes: readonly MuniShape[]): AreaLabel[] {
  const sums = new Map<string, { x: number; y: number; n: number }>();
  for (const s of shapes) {
    const area = s.muni.area;
    if (area === undefined) continue;
    const acc = sums.get(area) ?? { x: 0, y: 0, n: 0 };
    acc.x += s.anchor.x;
    acc.y += s.anchor.y;
    acc.n += 1;
    sums.set(area, acc);
  }
  return [...sums].map(([area, { x, y, n }]) => ({ area, at: { x: x / n, y: y / n } }));
}

export type MuniHit =
  | { readonly kind: "area"; readonly area: string }
  | { readonly kind: "muni"; readonly name: string; readonly lat: number; readonly lng: number };

/** The shape under the tap, else the nearest anchor closer than 24 px. */
export function hitTestMunis(
  shapes: readonly MuniShape[],
  areaMode: boolean,
  tap: Point,
): MuniHit | undefined {
  let hit = shapes.find((s) => shapeContains(s.path, tap));
  if (!hit) {
    let best = Infinity;
    for (const s of shapes) {
      const d = distance(s.anchor, tap);
      if (d < best) {
        best = d;
        hit = s;
      }
    }
    if (!(best < kMuniTapRadius)) hit = undefined;
  }
  if (!hit) return undefined;
  if (areaMode) return { kind: "area", area: hit.muni.area ?? kFallbackArea };
  return { kind: "muni", name: hit.muni.name, lat: hit.muni.centroid.y, lng: hit.muni.centroid.x };
}
