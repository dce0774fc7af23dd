import { createHash } from "node:crypto";
import type { Config } from "../config.js";

/**
 * The origin of an absolute http(s) setting, or null for relative/same-origin ones (they are
 * covered by 'self'). Tile templates may hold "{s}" subdomains, which become a wildcard.
 */
export function settingOrigin(value: string | undefined | null): string | null {
  if (!value || !/^https?:\/\//i.test(value)) return null;
  const templated = value.replace(/\{s\}/g, "subdomain-wildcard");
  try {
    const origin = new URL(templated).origin;
    return origin.replace("subdomain-wildcard", "*");
  } catch {
    return null;
  }
}

const unique = (values: Array<string | null>): string[] => [
  ...new Set(values.filter((v): v is string => !!v)),
];

/**
 * `scriptSrc` sources of the inline scripts of the built pages (their SHA-256), so that those
 * scripts, and no others written into a page, may run.
 */
export function inlineScriptSources(html: string): string[] {
  const sources = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`,
  );
  return [...new Set(sources)];
}

export function contentSecurityDirectives(
  config: Config,
  storageOrigin: string | null,
  inlineScripts: readonly string[] = [],
) {
  const tiles = settingOrigin(config.tileBaseUrl);
  const muni = settingOrigin(config.muniDataBaseUrl);
  const storage = settingOrigin(storageOrigin);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inlineScripts],
    // MUI/emotion inject style elements at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: unique(["'self'", "data:", "blob:", tiles, storage]),
    connectSrc: unique(["'self'", tiles, muni, storage]),
    // MapLibre runs its parser in a blob: worker.
    workerSrc: ["'self'", "blob:"],
    childSrc: ["'self'", "blob:"],
    fontSrc: ["'self'", "data:"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    scriptSrcAttr: ["'none'"],
    // Local installs run on plain http; upgrading would break them.
    upgradeInsecureRequests: null,
  };
}
