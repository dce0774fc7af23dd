// Municipality outlines per prefecture, fetched from the public data files and
// kept for the rest of the run. Failed loads are not kept, so the next map tries again.
import { appConfig } from "../config";
import { prefCode } from "../../data/regions";
import { buildMunis, type Muni } from "./muni_data";

export const kNoMapData = "対応する地図データがありません";
export const kMapDataFailed = "地図データの取得に失敗しました";

const kFetchTimeoutMs = 20_000;

/** Raised with the message to show in place of the map. */
export class MuniLoadError extends Error {}

const cache = new Map<string, Muni[]>();
const inFlight = new Map<string, Promise<Muni[]>>();

export function muniFileUrl(code: string, base = appConfig.muniDataBaseUrl): string {
  return `${base.endsWith("/") ? base : `${base}/`}N03-21_${code}_210101.json`;
}

/** The finished list already in memory, if any. */
export function cachedMunis(pref: string): Muni[] | undefined {
  const code = prefCode(pref);
  return code === undefined ? undefined : cache.get(code);
}

async function download(code: string): Promise<Muni[]> {
  try {
    const response = await fetch(muniFileUrl(code), { signal: AbortSignal.timeout(kFetchTimeoutMs) });
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    const text = new TextDecoder("utf-8").decode(await response.arrayBuffer());
    const munis = buildMunis(JSON.parse(text));
    cache.set(code, munis);
    return munis;
  } catch {
    throw new MuniLoadError(kMapDataFailed);
  }
}

/** Municipalities of a prefecture (short name), parsed, finalised and with areas. */
export function loadMunis(pref: string): Promise<Muni[]> {
  const code = prefCode(pref);
  if (code === undefined) return Promise.reject(new MuniLoadError(kNoMapData));
  const hit = cache.get(code);
  if (hit) return Promise.resolve(hit);
  let pending = inFlight.get(code);
  if (!pending) {
    pending = download(code).finally(() => inFlight.delete(code));
    inFlight.set(code, pending);
  }
  return pending;
}
