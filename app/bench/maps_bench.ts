// Timing of the two map loads that run on the device (not a test):
//   npm run bench:maps -w app [-- <geo folder>]
// 1. the prefecture asset: scanned and reduced to 20-point blobs (target ≤ 30 ms);
// 2. 北海道's municipality file: parsed, finalised, areas assigned (target ≤ 60 ms).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { loadPrefsFromSvg } from "../src/core/geo/japan_svg_loader";
import { buildMunis } from "../src/core/geo/muni_data";

const appDir = resolve(import.meta.dirname, "..");
const geoDir = resolve(process.argv[2] ?? resolve(appDir, "../../shared/geo"));
const runs = 30;
const warmup = 5;

function measure(name: string, target: number, work: () => number): boolean {
  for (let i = 0; i < warmup; i++) work();
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    size = work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[times.length >> 1];
  const p90 = times[Math.floor(times.length * 0.9)];
  const ok = median <= target;
  console.log(
    `${name}: median ${median.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms, min ${times[0].toFixed(1)} ms over ${runs} runs ` +
      `(${size} items; target ≤ ${target} ms: ${ok ? "met" : "MISSED"})`,
  );
  return ok;
}

const svg = readFileSync(resolve(appDir, "public/assets/japan/map-mobile.svg"), "utf8");
// The download is timed apart from the work: the device reads bytes, then decodes and parses.
const hokkaidoBytes = readFileSync(resolve(geoDir, "N03-21_01_210101.json"));

const results = [
  measure("prefecture asset (load + reduce)", 30, () => loadPrefsFromSvg(svg).length),
  measure(
    "北海道 municipalities (decode + parse + finalise + areas)",
    60,
    () => buildMunis(JSON.parse(new TextDecoder("utf-8").decode(hokkaidoBytes))).length,
  ),
];
process.exitCode = results.every(Boolean) ? 0 : 1;
