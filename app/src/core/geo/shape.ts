// Closed outlines made of straight and quadratic segments, with the few
// operations the maps need: bounds, mapping, hit-testing and tracing.
import { boundsOfPoints, type Point, type Rect } from "./point";

export type Segment =
  | { readonly kind: "line"; readonly to: Point }
  | { readonly kind: "quad"; readonly control: Point; readonly to: Point };

/** One closed sub-path. */
export interface Contour {
  readonly start: Point;
  readonly segments: readonly Segment[];
}

/** A closed path: one or more closed contours. */
export type Shape = readonly Contour[];

/** Anything that can receive path commands: a canvas context or a Path2D. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
}

/** A ring of points as a closed polygonal contour; an empty ring gives none. */
export function polygonContour(ring: readonly Point[]): Contour | undefined {
  if (ring.length === 0) return undefined;
  return { start: ring[0], segments: ring.slice(1).map((to) => ({ kind: "line", to }) as const) };
}

export function polygonShape(rings: readonly (readonly Point[])[]): Shape {
  return rings.map(polygonContour).filter((c): c is Contour => c !== undefined);
}

function* controlPoints(shape: Shape): Generator<Point> {
  for (const contour of shape) {
    yield contour.start;
    for (const s of contour.segments) {
      if (s.kind === "quad") yield s.control;
      yield s.to;
    }
  }
}

/** Bounding box of all points of the shape, control points included. */
export function shapeBounds(shape: Shape): Rect | undefined {
  return boundsOfPoints(controlPoints(shape));
}

export function mapShape(shape: Shape, f: (p: Point) => Point): Shape {
  return shape.map((contour) => ({
    start: f(contour.start),
    segments: contour.segments.map((s) =>
      s.kind === "line"
        ? { kind: "line", to: f(s.to) }
        : { kind: "quad", control: f(s.control), to: f(s.to) },
    ),
  }));
}

export function scaleShape(shape: Shape, sx: number, sy: number, tx: number, ty: number): Shape {
  return mapShape(shape, (p) => ({ x: p.x * sx + tx, y: p.y * sy + ty }));
}

const kQuadSteps = 8;

/** The contour as a polygon, quadratic segments flattened into short lines. */
export function flattenContour(contour: Contour): Point[] {
  const out: Point[] = [contour.start];
  let from = contour.start;
  for (const s of contour.segments) {
    if (s.kind === "line") {
      out.push(s.to);
    } else {
      for (let i = 1; i <= kQuadSteps; i++) {
        const t = i / kQuadSteps;
        const u = 1 - t;
        out.push({
          x: u * u * from.x + 2 * u * t * s.control.x + t * t * s.to.x,
          y: u * u * from.y + 2 * u * t * s.control.y + t * t * s.to.y,
        });
      }
    }
    from = s.to;
  }
  return out;
}

/** Winding number of a closed polygon around p. */
function winding(poly: readonly Point[], p: Point): number {
  let w = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    if (a.y <= p.y) {
      if (b.y > p.y && cross(a, b, p) > 0) w += 1;
    } else if (b.y <= p.y && cross(a, b, p) < 0) {
      w -= 1;
    }
  }
  return w;
}

const cross = (a: Point, b: Point, p: Point) => (b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y);

/** Whether the shape covers p under the non-zero fill rule. */
export function shapeContains(shape: Shape, p: Point): boolean {
  let w = 0;
  for (const contour of shape) w += winding(flattenContour(contour), p);
  return w !== 0;
}

export function traceShape(sink: PathSink, shape: Shape): void {
  for (const contour of shape) {
    sink.moveTo(contour.start.x, contour.start.y);
    for (const s of contour.segments) {
      if (s.kind === "line") sink.lineTo(s.to.x, s.to.y);
      else sink.quadraticCurveTo(s.control.x, s.control.y, s.to.x, s.to.y);
    }
    sink.closePath();
  }
}
