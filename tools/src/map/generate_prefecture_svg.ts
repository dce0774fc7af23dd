// Generates app/public/assets/japan/map-mobile.svg from the prefecture outlines
// GeoJSON. Usage: npx tsx tools/src/map/generate_prefecture_svg.ts [input.json] [output.svg]
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { kPrefectureInfo } from "./prefecture_table.js";
import { projectLonLat, type XY } from "./projection.js";
import { ringArea, simplifyRing } from "./simplify.js";
import { writePrefectureSvg, type PrefectureOutline } from "./svg_writer.js";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
const defaultInput = resolve(repoRoot, "../shared/geo/prefectures.json");
const defaultOutput = resolve(repoRoot, "app/public/assets/japan/map-mobile.svg");

/** Islands smaller than this (km²) are left out; the app draws only the longest outline anyway. */
const kMinIslandKm2 = 30;
/** Douglas–Peucker tolerance in km, raised per prefecture until it fits the point budget. */
const kBaseToleranceKm = 0.9;
const kMaxPointsPerPrefecture = 400;
const kSvgWidth = 1000;

interface Feature {
  properties: { N03_001?: string };
  geometry: { type: string; coordinates: unknown };
}

function outerRings(geometry: Feature["geometry"]): number[][][] {
  if (geometry.type === "Polygon") return [(geometry.coordinates as number[][][])[0]];
  if (geometry.type === "MultiPolygon")
    return (geometry.coordinates as number[][][][]).map((poly) => poly[0]);
  return [];
}

export function simplifyPrefecture(rings: readonly XY[][]): XY[][] {
  const kept = rings.filter((r) => ringArea(r) >= kMinIslandKm2);
  const candidates =
    kept.length > 0 ? kept : [...rings].sort((a, b) => ringArea(b) - ringArea(a)).slice(0, 1);
  for (let tolerance = kBaseToleranceKm; ; tolerance *= 1.25) {
    const out = candidates.map((r) => simplifyRing(r, tolerance)).filter((r) => r.length >= 3);
    const points = out.reduce((t, r) => t + r.length, 0);
    if (points <= kMaxPointsPerPrefecture || tolerance > 50) return out;
  }
}

export function buildOutlines(geojson: { features: Feature[] }): PrefectureOutline[] {
  const byCode = geojson.features.map((f) => {
    const full = f.properties.N03_001 ?? "";
    const info = kPrefectureInfo[full];
    if (!info) throw new Error(`unknown prefecture in input: ${full}`);
    const code = String(Object.keys(kPrefectureInfo).indexOf(full) + 1).padStart(2, "0");
    const rings = outerRings(f.geometry).map((ring) => ring.map(([lon, lat]) => projectLonLat(lon, lat)));
    return { code, ...info, rings: simplifyPrefecture(rings) };
  });
  return byCode.sort((a, b) => a.code.localeCompare(b.code));
}

function main(argv: string[]) {
  const input = resolve(argv[0] ?? defaultInput);
  const output = resolve(argv[1] ?? defaultOutput);
  const outlines = buildOutlines(JSON.parse(readFileSync(input, "utf8")));
  if (outlines.length !== 47) throw new Error(`expected 47 prefectures, got ${outlines.length}`);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of outlines) {
    for (const ring of p.rings) {
      for (const [x, y] of ring) {
        minX = Math.min(minX, x);
        minY = Math.min(minY, y);
        maxX = Math.max(maxX, x);
        maxY = Math.max(maxY, y);
      }
    }
  }
  const margin = 10;
  const scale = kSvgWidth / (maxX - minX + 2 * margin);
  const height = Math.ceil((maxY - minY + 2 * margin) * scale);
  const svg = writePrefectureSvg(outlines, [minX - margin, minY - margin], {
    scale,
    width: kSvgWidth,
    height,
  });
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, svg);
  const points = outlines.reduce((t, p) => t + p.rings.reduce((u, r) => u + r.length, 0), 0);
  console.log(`wrote ${output}: ${outlines.length} prefectures, ${points} points, ${svg.length} bytes`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main(process.argv.slice(2));
