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

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isSeparator = (c: number) => c === 44 || c === 32 || (c >= 9 && c <= 13);

/** Every letter is a token of its own; commas and whitespace separate the rest. */
export function tokenizePathData(d: string): string[] {
  const tokens: string[] = [];
  let start = -1;
  for (let i = 0; i <= d.length; i++) {
    const c = i < d.length ? d.charCodeAt(i) : 32;
    if (isSeparator(c) || isLetter(c)) {
      if (start >= 0) tokens.push(d.slice(start, i));
      start = -1;
      if (isLetter(c)) tokens.push(d[i]);
    } else if (start < 0) {
      start = i;
    }
  }
  return tokens;
}

/**
 * Path data with M/m/L/l/Z/z only, as a list of rings. Pairs after any other
 * command are skipped without moving the current point.
 */
export function parsePathData(d: string): Point[][] {
  const tokens = tokenizePathData(d);
  const rings: Point[][] = [];
  let ring: Point[] = [];
  let command = "";
  let cx = 0;
  let cy = 0;
  const finish = () => {
    if (ring.length > 0) rings.push(ring);
    ring = [];
  };
  for (let i = 0; i < tokens.length;) {
    const token = tokens[i];
    if (token.length === 1 && isLetter(token.charCodeAt(0))) {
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
