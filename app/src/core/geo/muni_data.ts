// Municipalities of one prefecture from its GeoJSON file: parsing, the main
// ring, centroid and smoothed blob of each, and the five-area split.
import { sampleRing, smooth } from "./contour_sampling";
import type { Point } from "./point";
import type { Shape } from "./shape";

export interface Muni {
  readonly name: string;
  /** Outer rings only, points as (x = longitude, y = latitude) in degrees. */
  readonly rings: Point[][];
  /** Smoothed outline of the main ring in degrees; undefined when it could not be sampled. */
  shape: Shape | undefined;
  centroid: Point;
  area: string | undefined;
}

/** Raised when a file is not the GeoJSON the map expects. */
export class MuniDataError extends Error {}

export const kMuniSamples = 18;
/** More municipalities than this and the prefecture is split into areas. */
export const kAreaThreshold = 15;
const kCentreBand = 0.34;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function toRing(positions: unknown): Point[] {
  if (!Array.isArray(positions)) throw new MuniDataError("ring is not a list");
  return positions.map((pos: unknown) => {
    if (!Array.isArray(pos) || typeof pos[0] !== "number" || typeof pos[1] !== "number") {
      throw new MuniDataError("position is not a pair of numbers");
    }
    return { x: pos[0], y: pos[1] };
  });
}

function outerRings(geometry: unknown): Point[][] {
  if (!isObject(geometry)) return [];
  const coords = geometry.coordinates;
  if (geometry.type === "Polygon") {
    if (!Array.isArray(coords)) throw new MuniDataError("polygon without coordinates");
    return coords.length > 0 ? [toRing(coords[0])] : [];
  }
  if (geometry.type === "MultiPolygon") {
    if (!Array.isArray(coords)) throw new MuniDataError("multipolygon without coordinates");
    return coords.flatMap((polygon: unknown) => {
      if (!Array.isArray(polygon)) throw new MuniDataError("polygon is not a list");
      return polygon.length > 0 ? [toRing(polygon[0])] : [];
    });
  }
  return [];
}

interface FeatureName {
  readonly name: string;
  /** The city or county a ward or village belongs to (N03_003 beside an N03_004), else empty. */
  readonly within: string;
}

function featureName(feature: Record<string, unknown>): FeatureName {
  const props = isObject(feature.properties) ? feature.properties : {};
  const pick = (v: unknown) => (typeof v === "string" && v.length > 0 ? v : undefined);
  const own = pick(props.N03_004);
  if (own !== undefined) return { name: own, within: pick(props.N03_003) ?? "" };
  return { name: pick(props.N03_003) ?? "", within: "" };
}

/**
 * Municipalities in the order of their first feature; features of one name merge. Two
 * different places may share a name within a prefecture (横浜市 and 相模原市 both have a
 * 緑区): they stay apart, each named with its city in front, since merged they would draw
 * only the larger one and leave the other a hole nobody can tap.
 */
export function parseMunis(json: unknown): Muni[] {
  if (!isObject(json) || !Array.isArray(json.features)) throw new MuniDataError("no features list");
  const byPlace = new Map<string, { id: FeatureName; rings: Point[][] }>();
  for (const feature of json.features) {
    if (!isObject(feature)) throw new MuniDataError("feature is not an object");
    const id = featureName(feature);
    if (id.name === "") continue;
    const key = `${id.within}\u0000${id.name}`;
    let place = byPlace.get(key);
    if (!place) {
      place = { id, rings: [] };
      byPlace.set(key, place);
    }
    place.rings.push(...outerRings(feature.geometry));
  }
  const places = [...byPlace.values()];
  const uses = new Map<string, number>();
  for (const { id } of places) uses.set(id.name, (uses.get(id.name) ?? 0) + 1);
  return places.map(({ id, rings }) => ({
    name: (uses.get(id.name) ?? 0) > 1 ? id.within + id.name : id.name,
    rings,
    shape: undefined,
    centroid: { x: 0, y: 0 },
    area: undefined,
  }));
}

/** Half the absolute shoelace sum over the closed ring; 0 below three points. */
export function absArea(ring: readonly Point[]): number {
  if (ring.length < 3) return 0;
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

/** Area centroid of a closed ring; the plain mean when the ring has (almost) no area. */
export function centroidOf(ring: readonly Point[]): Point {
  let s = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    const c = a.x * b.y - b.x * a.y;
    s += c;
    cx += (a.x + b.x) * c;
    cy += (a.y + b.y) * c;
  }
  if (Math.abs(s) < 1e-12) {
    const n = Math.max(1, ring.length);
    return { x: ring.reduce((t, p) => t + p.x, 0) / n, y: ring.reduce((t, p) => t + p.y, 0) / n };
  }
  return { x: cx / (3 * s), y: cy / (3 * s) };
}

/** The ring of greatest area; the earlier one on equal areas. */
export function mainRing(rings: readonly Point[][]): Point[] | undefined {
  let main: Point[] | undefined;
  let mainArea = -1;
  for (const ring of rings) {
    const a = absArea(ring);
    if (a > mainArea) {
      main = ring;
      mainArea = a;
    }
  }
  return main;
}

/** Main ring (largest, earlier on ties), its centroid and its 18-point blob. */
export function finalizeShape(muni: Muni): void {
  const main = mainRing(muni.rings);
  if (!main) return;
  muni.centroid = centroidOf(main);
  const sample = sampleRing(main, kMuniSamples);
  muni.shape = sample.length > 2 ? smooth(sample) : undefined;
}

export interface GeoBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export const emptyBounds = (): GeoBounds => ({ minX: 1e9, maxX: -1e9, minY: 1e9, maxY: -1e9 });

export function boundsOfMunis(munis: readonly Muni[]): GeoBounds {
  const b = emptyBounds();
  for (const m of munis) {
    for (const ring of m.rings) {
      for (const p of ring) {
        if (p.x < b.minX) b.minX = p.x;
        if (p.x > b.maxX) b.maxX = p.x;
        if (p.y < b.minY) b.minY = p.y;
        if (p.y > b.maxY) b.maxY = p.y;
      }
    }
  }
  return b;
}

export const boundsValid = (b: GeoBounds): boolean => b.maxX > b.minX && b.maxY > b.minY;

/** Area of a point given in the prefecture's box scaled to −1 … 1 on both axes. */
export function areaOf(nx: number, ny: number): string {
  if (Math.abs(nx) < kCentreBand && Math.abs(ny) < kCentreBand) return "中央部";
  if (Math.abs(nx) >= Math.abs(ny)) return nx > 0 ? "東部" : "西部";
  return ny > 0 ? "北部" : "南部";
}

/** Area of the municipalities far off the prefecture's main land (Izu and Ogasawara, Miyako and Yaeyama, Amami). */
export const kIslandsArea = "島しょ部";

/** A municipality counts as remote beyond this many times the median distance from the centre. */
const kRemoteFactor = 4;
/** …but never within this distance (degrees), so compact prefectures keep all of theirs. */
const kRemoteMinDistance = 0.5;
/** More remote ones than this share and the prefecture is simply spread out: none is set apart. */
const kRemoteMaxShare = 0.25;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const overlaps = (a: GeoBounds, b: GeoBounds, margin: number): boolean =>
  a.minX - margin <= b.maxX &&
  b.minX - margin <= a.maxX &&
  a.minY - margin <= b.maxY &&
  b.minY - margin <= a.maxY;

/** Gap (degrees) below which two municipalities' boxes count as touching. */
const kTouchMargin = 0.02;

/**
 * Municipalities lying far out at sea: their centroid is more than four times
 * the median distance (and half a degree) from the median centroid, and none
 * of their outlines' boxes touches the main land, directly or through a
 * neighbour. The second rule keeps the far ends of a long main land in place.
 */
export function remoteMunis(munis: readonly Muni[]): Set<Muni> {
  if (munis.length === 0) return new Set();
  const cx = median(munis.map((m) => m.centroid.x));
  const cy = median(munis.map((m) => m.centroid.y));
  const k = Math.cos((cy * Math.PI) / 180);
  const dist = munis.map((m) => Math.hypot((m.centroid.x - cx) * k, m.centroid.y - cy));
  const limit = Math.max(kRemoteFactor * median(dist), kRemoteMinDistance);
  const remote = new Set(munis.filter((_, i) => dist[i] > limit));
  const boxOf = (ring: Point[]) =>
    boundsOfMunis([{ name: "", rings: [ring], shape: undefined, centroid: ring[0], area: undefined }]);
  const ringBoxes = new Map(munis.map((m) => [m, m.rings.map(boxOf)]));
  const mainBoxes = new Map(munis.map((m) => [m, boxOf(mainRing(m.rings) ?? [])]));
  // Judged by the main outline: a piece of reclaimed land in a bay does not tie a far island to the shore.
  const touch = (a: Muni, b: Muni) =>
    ringBoxes.get(b)!.some((rb) => overlaps(mainBoxes.get(a)!, rb, kTouchMargin));
  // Whatever touches the main land (directly or through a neighbour) belongs to it.
  for (let changed = true; changed;) {
    changed = false;
    for (const m of remote) {
      if (munis.some((n) => !remote.has(n) && touch(m, n))) {
        remote.delete(m);
        changed = true;
      }
    }
  }
  return remote.size <= kRemoteMaxShare * munis.length ? remote : new Set();
}

/**
 * Sorts the municipalities into five areas when there are more than 15 of
 * them. Remote islands form an area of their own and are left out of the box
 * the five areas are measured in: a prefecture's box stretched to islands
 * hundreds of kilometres away would squeeze its whole main land into one corner.
 */
export function assignAreas(munis: readonly Muni[]): void {
  if (munis.length <= kAreaThreshold) return;
  const remote = remoteMunis(munis);
  const core = munis.filter((m) => !remote.has(m));
  const b = boundsOfMunis(core);
  if (!boundsValid(b)) return;
  for (const m of munis) {
    if (remote.has(m)) {
      m.area = kIslandsArea;
      continue;
    }
    const nx = (2 * (m.centroid.x - b.minX)) / (b.maxX - b.minX) - 1;
    const ny = (2 * (m.centroid.y - b.minY)) / (b.maxY - b.minY) - 1;
    m.area = areaOf(nx, ny);
  }
}

/** Parse, finalise every municipality and assign areas: the list the map keeps for the run. */
export function buildMunis(json: unknown): Muni[] {
  const munis = parseMunis(json);
  for (const m of munis) finalizeShape(m);
  assignAreas(munis);
  return munis;
}
