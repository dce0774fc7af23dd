import { describe, expect, it } from "vitest";
import { buildAppConfig } from "./config";

const origin = "https://app.kestro.test";

describe("buildAppConfig", () => {
  it("defaults to the page's own origin for the API and the public site", () => {
    expect(buildAppConfig({}, origin)).toEqual({
      apiBaseUrl: "https://app.kestro.test/api/",
      publicWebBase: "https://app.kestro.test",
      demoEmail: "demo@kestro.jp",
      demoPassword: "kestro-demo-2024",
      muniDataBaseUrl:
        "https://raw.githubusercontent.com/smartnews-smri/japan-topography/main/data/municipality/geojson/s0010/",
      tileBaseUrl: "https://tile.openstreetmap.org",
    });
  });

  it.each([
    { env: { VITE_PUBLIC_WEB_BASE: "https://kestro.jp/" }, key: "publicWebBase", value: "https://kestro.jp" },
    {
      env: { VITE_TILE_BASE_URL: "/e2e-tiles/" },
      key: "tileBaseUrl",
      value: "https://app.kestro.test/e2e-tiles",
    },
    {
      env: { VITE_MUNI_DATA_BASE_URL: "/geo/" },
      key: "muniDataBaseUrl",
      value: "https://app.kestro.test/geo/",
    },
    {
      env: { VITE_API_BASE_URL: "https://api.kestro.jp/v1" },
      key: "apiBaseUrl",
      value: "https://api.kestro.jp/v1",
    },
    { env: { VITE_DEMO_EMAIL: "  " }, key: "demoEmail", value: "demo@kestro.jp" },
    { env: { VITE_DEMO_PASSWORD: "other-secret" }, key: "demoPassword", value: "other-secret" },
  ] as const)("$key from $env", ({ env, key, value }) => {
    expect(buildAppConfig(env, origin)[key]).toBe(value);
  });
});
