// Readers for the small subset of SVG attribute syntax the prefecture asset uses.
// They never throw: unreadable numbers count as 0 and malformed matrices as the identity.
import { kIdentity, type Matrix } from "./affine";
import { parseNumberOrZero } from "./numbers";
import type { Point } from "./point";

/** Comma-separated matrix arguments; fewer than six values give the identity. */
export function parseMatrix(text: string): Matrix {
  const values = text.split(",").map(parseNumberOrZero);
  if (values.length < 6) return kIdentity;
  return [values[0], values[1], values[2], values[3], values[4], values[5]];
}

/** A `points` attribute as (x, y) pairs; a trailing odd value is ignored. */
export function parsePolygonPoints(text: string): Point[] {
  const values = text
    .trim()
    .split(/[\s,]+/)
    .filter((piece) => piece.length > 0)
    .map(parseNumberOrZero);
  const ring: Point[] = [];
  for (let i = 0; i + 1 < values.length; i += 2) ring.push({ x: values[i], y: values[i + 1] });
  return ring;
}

/**
 * Path data with M/m/L/l/Z/z only, as a list of rings. Pairs after any other
 * command are skipped without moving the current point.
 */
export function parsePathData(d: string): Point[][] {
  const tokens = d
    .replace(/[A-Za-z]/g, (letter) => ` ${letter} `)
    .replace(/,/g, " ")
    .split(/\s+/)
    .filter((t) => t.length > 0);
  const rings: Point[][] = [];
  let ring: Point[] = [];
  let command = "";
  let cx = 0;
  let cy = 0;
  const finish = () => {
    if (ring.length > 0) rings.push(ring);
    ring = [];
  };
  for (let i = 0; i < tokens.length; ) {
    const token = tokens[i];
    if (/^[A-Za-z]$/.test(token)) {
      command = token;
      if (command === "Z" || command === "z") finish();
      i += 1;
      continue;
    }
    const x = parseNumberOrZero(token);
    const y = parseNumberOrZero(tokens[i + 1]);
    i += 2;
    switch (command) {
      case "M":
        finish();
        cx = x;
        cy = y;
        ring.push({ x: cx, y: cy });
        command = "L";
        break;
      case "m":
        finish();
        cx += x;
        cy += y;
        ring.push({ x: cx, y: cy });
        command = "l";
        break;
      case "L":
        cx = x;
        cy = y;
        ring.push({ x: cx, y: cy });
        break;
      case "l":
        cx += x;
        cy += y;
        ring.push({ x: cx, y: cy });
        break;
      default:
        break;
    }
  }
  finish();
  return rings;
}
