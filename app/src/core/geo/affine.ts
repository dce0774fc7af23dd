import type { Point } from "./point";

/** SVG-order affine matrix (a, b, c, d, e, f): (x, y) → (a·x + c·y + e, b·x + d·y + f). */
export type Matrix = readonly [number, number, number, number, number, number];

export const kIdentity: Matrix = [1, 0, 0, 1, 0, 0];

/** M·N: the product that applies N first, then M. */
export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function applyMatrix(m: Matrix, p: Point): Point {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

/** Scale about the origin, then translate. */
export function scaleTranslate(s: number, tx: number, ty: number): Matrix {
  return [s, 0, 0, s, tx, ty];
}
