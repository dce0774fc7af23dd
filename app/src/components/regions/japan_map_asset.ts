// The prefecture outlines, read from the app's SVG asset once per process and
// shared by every JapanMap.
import { loadPrefsFromSvg, type Pref } from "../../core/geo/japan_svg_loader";

export const kJapanMapAssetPath = "assets/japan/map-mobile.svg";

let pending: Promise<readonly Pref[]> | undefined;

function assetUrl(): string {
  return `${import.meta.env.BASE_URL ?? "/"}${kJapanMapAssetPath}`;
}

async function fetchPrefs(): Promise<readonly Pref[]> {
  const response = await fetch(assetUrl());
  if (!response.ok) throw new Error(`map asset answered ${response.status}`);
  return loadPrefsFromSvg(await response.text());
}

/**
 * The shared load. A failed load is forgotten so that a retry reads the asset
 * again instead of failing forever.
 */
export function loadJapanPrefs(): Promise<readonly Pref[]> {
  if (!pending) {
    const attempt = fetchPrefs();
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = undefined;
    });
  }
  return pending;
}
