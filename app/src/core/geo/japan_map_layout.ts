// What the prefecture map shows for a mode, where it sits in its box, its
// badges, and which prefecture or region a tap chooses.
import { prefCode, prefEmoji, regionColor, regionEmoji } from "../../data/regions";
import type { Pref } from "./japan_svg_loader";
import {
  distance,
  rectArea,
  rectCenter,
  rectContains,
  rectHeight,
  rectWidth,
  unionAll,
  type Point,
  type Rect,
} from "./point";
import { scaleShape, shapeBounds, shapeContains } from "./shape";
import { estimateTextWidth, placeLabels, type LabelRequest } from "./label_placement";

export interface Label {
  readonly text: string;
  /** In map coordinates. */
  readonly anchor: Point;
  readonly color: number | undefined;
  readonly emoji: string | undefined;
  /** Region name in overview mode, short prefecture name in prefecture mode. */
  readonly key: string;
}

export interface MapFrame {
  /** Map rectangle (bounds of the shown curves plus a 5 % margin). */
  readonly bounds: Rect;
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
}

export interface RegionRect {
  readonly region: string;
  readonly rect: Rect;
}

const kHokkaidoRegion = "北海道・東北";
const kHokkaido = "北海道";
/** Tap radius around a badge anchor, in screen pixels. */
export const kLabelTapRadius = 26;

const boundsOf = (p: Pref): Rect => shapeBounds(p.path) ?? { left: 0, top: 0, right: 0, bottom: 0 };

/** Hokkaido shrunk to the width of the rest of the list and set above it. */
function moveHokkaido(hokkaido: Pref, others: readonly Pref[]): Pref {
  const rest = unionAll(others.map(boundsOf));
  const own = shapeBounds(hokkaido.path);
  if (!rest || !own || !(rectWidth(own) > 0)) return hokkaido;
  const s = (0.95 * rectWidth(rest)) / rectWidth(own);
  const scaled = { left: own.left * s, right: own.right * s, bottom: own.bottom * s };
  const tx = (rest.left + rest.right) / 2 - (scaled.left + scaled.right) / 2;
  const ty = rest.top - 0.06 * rectHeight(rest) - scaled.bottom;
  return { ...hokkaido, path: scaleShape(hokkaido.path, s, s, tx, ty) };
}

/** Everything in overview mode; one region's prefectures otherwise (the shared list is never changed). */
export function shownPrefs(all: readonly Pref[], region: string | undefined): Pref[] {
  if (region === undefined) return [...all];
  const inRegion = all.filter((p) => p.region === region);
  if (region !== kHokkaidoRegion) return inRegion;
  const hokkaido = inRegion.find((p) => p.name === kHokkaido);
  if (!hokkaido) return inRegion;
  const others = inRegion.filter((p) => p !== hokkaido);
  return [...others, moveHokkaido(hokkaido, others)];
}

/** Fit the shown curves into a W×H box (H not usable: the height follows the width). */
export function computeFrame(
  prefs: readonly Pref[],
  width: number,
  height: number | undefined,
): MapFrame | undefined {
  const raw = unionAll(prefs.map(boundsOf));
  if (!raw || !(width > 0)) return undefined;
  const margin = 0.05 * rectWidth(raw);
  const bounds = {
    left: raw.left - margin,
    top: raw.top - margin,
    right: raw.right + margin,
    bottom: raw.bottom + margin,
  };
  const bw = rectWidth(bounds);
  const bh = rectHeight(bounds);
  if (!(bw > 0) || !(bh > 0)) return undefined;
  const usable = height !== undefined && Number.isFinite(height) && height > 0;
  const scale = usable ? Math.min(width / bw, height / bh) : width / bw;
  const boxHeight = usable ? height : bh * scale;
  return {
    bounds,
    scale,
    dx: (width - bw * scale) / 2,
    dy: (boxHeight - bh * scale) / 2,
    width,
    height: boxHeight,
  };
}

export function toScreen(frame: MapFrame, q: Point): Point {
  return {
    x: frame.dx + (q.x - frame.bounds.left) * frame.scale,
    y: frame.dy + (q.y - frame.bounds.top) * frame.scale,
  };
}

export function toMap(frame: MapFrame, p: Point): Point {
  return {
    x: (p.x - frame.dx) / frame.scale + frame.bounds.left,
    y: (p.y - frame.dy) / frame.scale + frame.bounds.top,
  };
}

/**
 * Name without a trailing 県, 都 or 府. A name that already is a short prefecture name is
 * kept: 京都 ends in 都 but is not 京.
 */
export const shortPrefName = (name: string): string =>
  prefCode(name) !== undefined ? name : name.replace(/(県|都|府)$/, "");

export function buildLabels(prefs: readonly Pref[], overview: boolean): Label[] {
  if (!overview) {
    return prefs.map((p) => ({
      text: shortPrefName(p.name),
      anchor: rectCenter(boundsOf(p)),
      color: regionColor(p.region),
      emoji: prefEmoji(p.name),
      key: p.name,
    }));
  }
  const largest = new Map<string, { pref: Pref; area: number }>();
  for (const p of prefs) {
    const area = rectArea(boundsOf(p));
    const best = largest.get(p.region);
    if (!best || area > best.area) largest.set(p.region, { pref: p, area });
  }
  return [...largest].map(([region, { pref }]) => ({
    text: region,
    anchor: rectCenter(boundsOf(pref)),
    color: regionColor(region),
    emoji: regionEmoji(region),
    key: region,
  }));
}

/** Per region the union of its prefectures' boxes, in first-appearance order. */
export function regionRects(prefs: readonly Pref[]): RegionRect[] {
  const rects = new Map<string, Rect>();
  for (const p of prefs) {
    const r = boundsOf(p);
    rects.set(p.region, unionAll([rects.get(p.region), r].filter((x) => x !== undefined))!);
  }
  return [...rects].map(([region, rect]) => ({ region, rect }));
}

export interface JapanMapLayout {
  readonly prefs: readonly Pref[];
  readonly labels: readonly Label[];
  readonly regions: readonly RegionRect[];
  readonly overview: boolean;
}

export function buildLayout(all: readonly Pref[], region: string | undefined): JapanMapLayout {
  const prefs = shownPrefs(all, region);
  const overview = region === undefined;
  return {
    prefs,
    labels: buildLabels(prefs, overview),
    regions: overview ? regionRects(prefs) : [],
    overview,
  };
}

/** A badge where it is drawn: `at` in screen coordinates, null when it is left out. */
export interface PlacedLabel {
  readonly label: Label;
  readonly at: Point | null;
}

/** Badge geometry, as the painter draws it: an 18-radius disc 18 above, a pill 16 below. */
export const kPillFontSize = 12;
const kPillHeight = Math.ceil(kPillFontSize * 1.3) + 6;
const kBadgeRadius = 18;
const kBadgeLift = 18;
const kPillDrop = 16;

/** What a badge covers, relative to its anchor. */
export function badgeBoxes(label: Label): Rect[] {
  const w = estimateTextWidth(label.text, kPillFontSize) + 14;
  const pillY = label.emoji ? kPillDrop : 0;
  const pill = { left: -w / 2, top: pillY - kPillHeight / 2, right: w / 2, bottom: pillY + kPillHeight / 2 };
  if (!label.emoji) return [pill];
  const r = kBadgeRadius;
  return [{ left: -r, top: -kBadgeLift - r, right: r, bottom: -kBadgeLift + r }, pill];
}

/**
 * Badges that would cover each other are moved a little or left out; the larger shape (the
 * region's extent, or the prefecture's) keeps its place.
 */
export function placeJapanLabels(layout: JapanMapLayout, frame: MapFrame): PlacedLabel[] {
  const weightOf = (label: Label): number => {
    if (layout.overview) {
      const r = layout.regions.find((x) => x.region === label.key);
      return r ? rectArea(r.rect) : 0;
    }
    const pref = layout.prefs.find((p) => p.name === label.key);
    return pref ? rectArea(boundsOf(pref)) : 0;
  };
  const requests: LabelRequest[] = layout.labels.map((label) => ({
    anchor: toScreen(frame, label.anchor),
    boxes: badgeBoxes(label),
    weight: weightOf(label),
  }));
  const bounds = { left: 0, top: 0, right: frame.width, bottom: frame.height };
  const placed = placeLabels(requests, { bounds });
  return layout.labels.map((label, i) => ({ label, at: placed[i] }));
}

export type JapanMapHit = { readonly kind: "region" | "pref"; readonly key: string };

/**
 * What a tap at screen point `tap` chooses: the badge drawn there, else the prefecture under it,
 * else the nearest badge within 26 px, else (overview only) the smallest region box holding it.
 */
export function hitTest(
  layout: JapanMapLayout,
  frame: MapFrame,
  tap: Point,
  placed: readonly PlacedLabel[] = placeJapanLabels(layout, frame),
): JapanMapHit | undefined {
  const kind = layout.overview ? "region" : "pref";
  // A drawn badge is what the user sees on top: a tap on it chooses it, even where it was moved
  // over a neighbouring shape.
  for (const { label, at } of [...placed].reverse()) {
    if (!at) continue;
    const box = unionAll(badgeBoxes(label))!;
    if (rectContains(box, { x: tap.x - at.x, y: tap.y - at.y })) return { kind, key: label.key };
  }
  const q = toMap(frame, tap);
  const under = layout.prefs.find((p) => shapeContains(p.path, q));
  if (under) return { kind, key: layout.overview ? under.region : under.name };

  // Badges are hit where they are drawn; one left out still answers near its shape's centre.
  let nearest: Label | undefined;
  let nearestDistance = Infinity;
  for (const { label, at } of placed) {
    const d = distance(at ?? toScreen(frame, label.anchor), tap);
    if (d < nearestDistance) {
      nearest = label;
      nearestDistance = d;
    }
  }
  if (nearest && nearestDistance < kLabelTapRadius) return { kind, key: nearest.key };

  if (!layout.overview) return undefined;
  let smallest: RegionRect | undefined;
  for (const r of layout.regions) {
    if (rectContains(r.rect, q) && (!smallest || rectArea(r.rect) < rectArea(smallest.rect))) smallest = r;
  }
  return smallest ? { kind, key: smallest.region } : undefined;
}
