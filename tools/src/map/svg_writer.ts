// Writes the prefecture asset in the structure the app's map loader scans for:
// an outer `svg-map` group, a `prefectures` group with a matrix, then one flat
// `g class="prefecture <region>"` per prefecture (its own matrix, a title, and
// outlines as polygon/path with M/L/Z only and plain decimals).
import type { XY } from "./projection";

export interface PrefectureOutline {
  readonly code: string;
  readonly short: string;
  readonly romaji: string;
  readonly region: string;
  /** Rings in the shared projected space. */
  readonly rings: readonly (readonly XY[])[];
}

export interface SvgLayout {
  /** Scale from projected units to SVG user units. */
  readonly scale: number;
  readonly width: number;
  readonly height: number;
}

/** Plain decimal text with at most `digits` decimals; never exponent notation, never "-0". */
export function formatNumber(value: number, digits = 1): string {
  const text = value.toFixed(digits).replace(/\.?0+$/, "");
  return text === "-0" || text === "" ? "0" : text;
}

const regionFills: Readonly<Record<string, string>> = {
  hokkaido: "#8FD9B6",
  tohoku: "#8FD9B6",
  kanto: "#9CC4F0",
  chubu: "#FAD27A",
  kinki: "#F4A0A6",
  chugoku: "#CBB3EE",
  shikoku: "#8FDCD0",
  "kyushu-okinawa": "#F7C98E",
};

const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

function ringPairs(ring: readonly XY[], ox: number, oy: number): string[] {
  return ring.map(([x, y]) => `${formatNumber(x - ox)},${formatNumber(y - oy)}`);
}

function outlineElements(p: PrefectureOutline, ox: number, oy: number): string {
  if (p.rings.length === 1) return `<polygon points="${ringPairs(p.rings[0], ox, oy).join(" ")}"/>`;
  const d = p.rings.map((ring) => `M${ringPairs(ring, ox, oy).join("L")}Z`).join("");
  return `<path d="${d}"/>`;
}

export function writePrefectureSvg(
  prefs: readonly PrefectureOutline[],
  origin: XY,
  layout: SvgLayout,
): string {
  const [minX, minY] = origin;
  const s = formatNumber(layout.scale, 6);
  const lines = [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${layout.width} ${layout.height}" width="${layout.width}" height="${layout.height}">`,
    `<style>.prefecture{stroke:#fff;stroke-width:1.5;stroke-linejoin:round}${Object.entries(regionFills)
      .map(([token, fill]) => `.${token}{fill:${fill}}`)
      .join("")}</style>`,
    `<g id="japan" class="svg-map" transform="matrix(1,0,0,1,0,0)">`,
    `<g id="prefecture-groups" class="prefectures" transform="matrix(${s},0,0,${s},${formatNumber(-minX * layout.scale, 3)},${formatNumber(-minY * layout.scale, 3)})">`,
  ];
  for (const p of prefs) {
    let ox = Infinity;
    let oy = Infinity;
    for (const ring of p.rings) {
      for (const [x, y] of ring) {
        ox = Math.min(ox, x);
        oy = Math.min(oy, y);
      }
    }
    ox = Math.floor(ox);
    oy = Math.floor(oy);
    lines.push(
      `<g class="prefecture ${p.region}" data-code="${p.code}" transform="matrix(1,0,0,1,${formatNumber(ox)},${formatNumber(oy)})">` +
        `<title>${escapeXml(p.short)} / ${escapeXml(p.romaji)}</title>${outlineElements(p, ox, oy)}</g>`,
    );
  }
  lines.push(`</g>`, `</g>`, `</svg>`, ``);
  return lines.join("\n");
}
