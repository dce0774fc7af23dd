// Even sampling along closed outlines, and the soft blob drawn through a sample.
import { midpoint, type Point } from "./point";
import type { Contour, Shape } from "./shape";

/** Length of a closed ring, closing edge included. */
export function ringLength(ring: readonly Point[]): number {
  let total = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    total += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return total;
}

/** Points at distances L·i/n (i = 0 … n−1) along the closed ring; empty when L is not positive. */
export function sampleRing(ring: readonly Point[], n: number): Point[] {
  const length = ringLength(ring);
  if (!(length > 0) || n <= 0) return [];
  const out: Point[] = [];
  let edge = 0;
  let edgeStart = 0; // distance along the ring at which `edge` begins
  for (let i = 0; i < n; i++) {
    const target = (length * i) / n;
    for (;;) {
      const a = ring[edge];
      const b = ring[(edge + 1) % ring.length];
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      if (target <= edgeStart + len || edge === ring.length - 1) {
        const t = len > 0 ? Math.min(1, Math.max(0, (target - edgeStart) / len)) : 0;
        const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
        if (Number.isFinite(p.x) && Number.isFinite(p.y)) out.push(p);
        break;
      }
      edgeStart += len;
      edge += 1;
    }
  }
  return out;
}

/**
 * n points along the longest ring (the first one on equal lengths). Islands and
 * enclaves are dropped: only the longest outline survives.
 */
export function sampleLongest(rings: readonly (readonly Point[])[], n: number): Point[] {
  let best: readonly Point[] | undefined;
  let bestLength = 0;
  for (const ring of rings) {
    const len = ringLength(ring);
    if (best === undefined || len > bestLength) {
      best = ring;
      bestLength = len;
    }
  }
  return best ? sampleRing(best, n) : [];
}

/**
 * A closed curve of quadratic segments through the midpoints of the sample
 * polygon's edges, with its corners as control points.
 */
export function smooth(points: readonly Point[]): Shape {
  const k = points.length;
  if (k === 0) return [];
  const contour: Contour = {
    start: midpoint(points[k - 1], points[0]),
    segments: points.map(
      (p, i) => ({ kind: "quad", control: p, to: midpoint(p, points[(i + 1) % k]) }) as const,
    ),
  };
  return [contour];
}
