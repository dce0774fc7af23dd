// Reads the prefecture asset as plain text and reduces every prefecture to
// one soft 20-point blob. The asset is scanned with regular expressions only.
import { applyMatrix, kIdentity, multiply, type Matrix } from "./affine";
import { sampleLongest, sampleRing, smooth } from "./contour_sampling";
import { rectHeight, rectWidth, unionAll, type Point } from "./point";
import { scaleShape, shapeBounds, type Shape } from "./shape";
import { parseMatrix, parsePathData, parsePolygonPoints } from "./svg_text";

export interface Pref {
  /** Short prefecture name as the asset's title gives it, e.g. 青森. */
  readonly name: string;
  /**
   * One of the values of kSvgRegionClasses. The Okinawa inset finds its Kyushu neighbours by
   * comparing this string exactly.
   */
  readonly region: string;
  /** Smoothed outline in the asset's coordinates after all transforms. */
  readonly path: Shape;
}

/** Region class tokens of the asset. */
export const kSvgRegionClasses: Readonly<Record<string, string>> = {
  hokkaido: "北海道・東北",
  tohoku: "北海道・東北",
  kanto: "関東",
  chubu: "中部",
  kinki: "近畿",
  chugoku: "中国",
  shikoku: "四国",
  "kyushu-okinawa": "九州・沖縄",
};

export const kPrefSamples = 20;
const kOkinawaSamples = 16;
const kOkinawa = "沖縄";
const kKyushuOkinawa = "九州・沖縄";

// Outline of the Okinawa inset, drawn below Kyushu in place of the real islands.
const kOkinawaOutline =
  "490.301 -67.426 495.949 -71.662 488.889 -74.487 487.476 -84.372 497.361 -81.547 497.361 -75.899 " +
  "507.247 -77.311 505.834 -80.135 518.544 -95.669 521.368 -88.608 521.368 -82.96 515.72 -74.487 " +
  "508.659 -74.487 507.247 -68.838 498.774 -68.838 500.186 -66.014 491.713 -60.365 481.828 -60.365 " +
  "488.889 -47.656 481.828 -51.892 474.767 -40.595 480.416 -37.77 466.294 -30.71 466.294 -42.007 " +
  "476.179 -50.48 473.355 -61.777 480.416 -60.365";

/**
 * Takes the first match and its first capture group. Without a match the identity is returned, so
 * an asset lacking that wrapper group is read untransformed.
 */
function firstMatrix(svg: string, pattern: RegExp): Matrix {
  const m = pattern.exec(svg);
  return m ? parseMatrix(m[1]) : kIdentity;
}

function regionOf(classList: string): string | undefined {
  // The first known token wins and others, such as "prefecture", are passed over. The own-property
  // test keeps a token like "constructor" from finding something on the object's prototype.
  for (const token of classList.split(/\s+/)) {
    if (Object.prototype.hasOwnProperty.call(kSvgRegionClasses, token)) return kSvgRegionClasses[token];
  }
  return undefined;
}

/**
 * Points are transformed here, before sampling, so rings are compared and sampled in final
 * coordinates. Polygon rings come before path rings whatever their order in the text.
 */
function ringsOf(content: string, transform: Matrix): Point[][] {
  const rings: Point[][] = [];
  const add = (ring: Point[]) => {
    if (ring.length > 0) rings.push(ring.map((p) => applyMatrix(transform, p)));
  };
  for (const m of content.matchAll(/<polygon[^>]*?points="([^"]*)"/g)) add(parsePolygonPoints(m[1]));
  for (const m of content.matchAll(/<path[^>]*?d="([^"]*)"/g))
    for (const ring of parsePathData(m[1])) add(ring);
  return rings;
}

/**
 * Needs at least one other Kyushu prefecture, because both size and position come from their joint
 * box; otherwise there is no inset.
 */
function okinawaInset(prefs: readonly Pref[]): Pref | undefined {
  const kyushu = unionAll(
    prefs
      .filter((p) => p.region === kKyushuOkinawa && p.name !== kOkinawa)
      .map((p) => shapeBounds(p.path))
      .filter((r) => r !== undefined),
  );
  if (!kyushu) return undefined;
  const curve = smooth(sampleRing(parsePolygonPoints(kOkinawaOutline), kOkinawaSamples));
  const own = shapeBounds(curve);
  if (!own || !(rectWidth(own) > 0)) return undefined;
  // With a Kyushu box 100 wide and 200 high, the inset becomes 55 wide, starts 8 right of the
  // box's left edge and lies 4 below its bottom.
  const s = (0.55 * rectWidth(kyushu)) / rectWidth(own);
  const left = kyushu.left + 0.08 * rectWidth(kyushu);
  const top = kyushu.bottom + 0.02 * rectHeight(kyushu);
  // Scaling also moves the curve's corner, to own.left * s and own.top * s, so the shift subtracts
  // that before adding the target position.
  return {
    name: kOkinawa,
    region: kKyushuOkinawa,
    path: scaleShape(curve, s, s, left - own.left * s, top - own.top * s),
  };
}

/** All drawable prefectures of the asset text, in document order, Okinawa's inset last. */
export function loadPrefsFromSvg(svg: string): Pref[] {
  const outer = firstMatrix(svg, /class="svg-map"[^>]*?transform="matrix\(([^)]*)\)"/);
  const group = firstMatrix(svg, /class="prefectures"[^>]*?transform="matrix\(([^)]*)\)"/);
  const base = multiply(outer, group);
  const prefs: Pref[] = [];
  // The content ends at the first closing g tag, so a prefecture group must not contain nested
  // groups. The class test is a substring match, which "prefectures" passes too; regionOf then
  // rejects it for want of a region token.
  const groups =
    /<g class="([^"]*?prefecture[^"]*?)"[^>]*?transform="matrix\(([^)]*)\)"[^>]*?>([\s\S]*?)<\/g>/g;
  for (const m of svg.matchAll(groups)) {
    const region = regionOf(m[1]);
    if (region === undefined) continue;
    // The prefecture's own matrix is the right-hand factor, so it acts on a point first, then the
    // group's, then the outer one.
    const transform = multiply(base, parseMatrix(m[2]));
    const content = m[3];
    const title = /<title>([^<]*)<\/title>/.exec(content)?.[1] ?? "";
    const name = title.split("/")[0].trim();
    const sample = sampleLongest(ringsOf(content, transform), kPrefSamples);
    // Fewer than three points enclose no area, so such a prefecture is dropped instead of being
    // smoothed.
    if (sample.length < 3) continue;
    prefs.push({ name, region, path: smooth(sample) });
  }
  const inset = okinawaInset(prefs);
  // The asset's own Okinawa goes even when no inset could be made, so the result holds at most one
  // entry of that name.
  const kept = prefs.filter((p) => p.name !== kOkinawa);
  if (inset) kept.push(inset);
  return kept;
}
