import type BetterSqlite3 from "better-sqlite3";
import { outputTimestamp } from "../common/timestamps.js";
import { refusal } from "./refusals.js";
import { likeMatcher, type LikeMatcher } from "./like_pattern.js";

const CACHE_LIMIT = 256;

/**
 * SQLite's own LIKE folds only ASCII letters and has no escape character by default; these
 * functions give LIKE / ILIKE the PostgreSQL meaning so both dialects answer the same rows.
 */
export function registerSqliteFunctions(raw: BetterSqlite3.Database): void {
  const cache = new Map<string, LikeMatcher>();
  const matcher = (pattern: string, ci: boolean): LikeMatcher => {
    const key = (ci ? "i:" : "s:") + pattern;
    let re = cache.get(key);
    if (!re) {
      if (cache.size >= CACHE_LIMIT) cache.clear();
      re = likeMatcher(pattern, ci);
      cache.set(key, re);
    }
    return re;
  };
  const define = (name: string, ci: boolean) =>
    raw.function(name, { deterministic: true }, (value: unknown, pattern: unknown) => {
      if (value === null || pattern === null || value === undefined || pattern === undefined) {
        return null;
      }
      return matcher(String(pattern), ci).test(String(value)) ? 1 : 0;
    });
  define("kestro_like", false);
  define("kestro_ilike", true);
  // A statement that crosses a bound of the query endpoint fails with the SQLSTATE it names.
  raw.function("kestro_refuse", (state: unknown) => {
    throw refusal(String(state));
  });
  // A stored timestamp not in the canonical form, normalised as the row converter would.
  raw.function("kestro_iso_ts", { deterministic: true }, (value: unknown) => {
    const out = outputTimestamp(value);
    return out === undefined ? null : (out as string | number | bigint | Buffer | null);
  });
}
