// Settings of one build. Each can be overridden at build time through a VITE_* variable;
// the defaults make a local install work out of the box.

export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly publicWebBase: string;
  readonly demoEmail: string;
  readonly demoPassword: string;
  readonly muniDataBaseUrl: string;
  readonly tileBaseUrl: string;
}

export interface ConfigEnv {
  VITE_API_BASE_URL?: string;
  VITE_PUBLIC_WEB_BASE?: string;
  VITE_DEMO_EMAIL?: string;
  VITE_DEMO_PASSWORD?: string;
  VITE_MUNI_DATA_BASE_URL?: string;
  VITE_TILE_BASE_URL?: string;
}

const defaultMuniDataBaseUrl =
  "https://raw.githubusercontent.com/smartnews-smri/japan-topography/main/data/municipality/geojson/s0010/";

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Settings from the build's variables; relative URLs are taken relative to `origin`. */
export function buildAppConfig(env: ConfigEnv, origin: string): AppConfig {
  const absolute = (url: string) => new URL(url, origin).toString();
  return Object.freeze({
    apiBaseUrl: absolute(setting(env.VITE_API_BASE_URL, "/api/")),
    publicWebBase: stripTrailingSlash(absolute(setting(env.VITE_PUBLIC_WEB_BASE, origin))),
    demoEmail: setting(env.VITE_DEMO_EMAIL, "demo@kestro.jp"),
    demoPassword: setting(env.VITE_DEMO_PASSWORD, "kestro-demo-2024"),
    muniDataBaseUrl: absolute(setting(env.VITE_MUNI_DATA_BASE_URL, defaultMuniDataBaseUrl)),
    tileBaseUrl: stripTrailingSlash(
      absolute(setting(env.VITE_TILE_BASE_URL, "https://tile.openstreetmap.org")),
    ),
  });
}

// The build draws the login page outside a browser, where there is no page address yet.
const pageOrigin = typeof location === "undefined" ? "http://localhost" : location.origin;

export const appConfig: AppConfig = buildAppConfig(import.meta.env as ConfigEnv, pageOrigin);
