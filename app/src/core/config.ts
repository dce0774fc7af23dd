// Settings of one build. Each can be overridden at build time through a VITE_* variable;
// the defaults make a local install work out of the box.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Absolute URL; a relative setting such as "/api/" is taken relative to the page. */
function absolute(url: string): string {
  return new URL(url, location.origin).toString();
}

export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly publicWebBase: string;
  readonly demoEmail: string;
  readonly demoPassword: string;
  readonly muniDataBaseUrl: string;
  readonly tileBaseUrl: string;
}

export const appConfig: AppConfig = Object.freeze({
  apiBaseUrl: absolute(setting(env.VITE_API_BASE_URL, new URL("/api/", location.origin).toString())),
  publicWebBase: stripTrailingSlash(setting(env.VITE_PUBLIC_WEB_BASE, location.origin)),
  demoEmail: setting(env.VITE_DEMO_EMAIL, "demo@kestro.jp"),
  demoPassword: setting(env.VITE_DEMO_PASSWORD, "kestro-demo-2024"),
  muniDataBaseUrl: absolute(
    setting(
      env.VITE_MUNI_DATA_BASE_URL,
      "https://raw.githubusercontent.com/smartnews-smri/japan-topography/main/data/municipality/geojson/s0010/",
    ),
  ),
  tileBaseUrl: stripTrailingSlash(absolute(setting(env.VITE_TILE_BASE_URL, "https://tile.openstreetmap.org"))),
});
