import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settingOrigin } from "../../src/static/csp.js";
import { createTestApp, type TestApp } from "../support/test_app.js";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({
    tileBaseUrl: "https://tiles.example.net/osm",
    muniDataBaseUrl: "/geo/",
  });
});
afterAll(() => t.close());

describe("client errors answer JSON, never 500", () => {
  it.each([
    ["broken JSON", { "content-type": "application/json" }, '{"email": ', 400],
    ["empty JSON body", { "content-type": "application/json" }, "", 400],
    ["wrong content type", { "content-type": "text/plain" }, "hello", 415],
    [
      "JSON over the size limit",
      { "content-type": "application/json" },
      JSON.stringify({ email: "x".repeat(1_100_000) }),
      413,
    ],
    ["a JSON array instead of an object", { "content-type": "application/json" }, "[1,2]", 400],
    ["a JSON null", { "content-type": "application/json" }, "null", 400],
  ])("%s → %s", async (_name, headers, payload, status) => {
    const response = await t.app.inject({ method: "POST", url: "/api/auth/login", headers, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
  });

  it.each([
    ["POST", "/api/nothing-here"],
    ["GET", "/api/db"],
    ["POST", "/api/auth/unknown"],
  ])("%s %s → 404 JSON", async (method, url) => {
    const response = await t.app.inject({
      method: method as "GET" | "POST",
      url,
      headers: { accept: "text/html" },
    });
    expect(response.statusCode).toBe(404);
    expect(response.headers["content-type"]).toMatch(/application\/json/);
    expect(response.json().code).toBe("404");
  });

  it("answers /api/db without a token with 401", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/db",
      payload: { table: "lac_posts", action: "select" },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ code: "401", message: "ログインが必要です" });
  });
});

describe("security headers", () => {
  it("sends a CSP naming exactly self, the tile host, blob: workers and data:/blob: images", async () => {
    const response = await t.app.inject({ method: "GET", url: "/healthz" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: "ok" });
    const csp = String(response.headers["content-security-policy"]);
    const directives = Object.fromEntries(
      csp
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives["default-src"]).toEqual(["'self'"]);
    expect(directives["script-src"]).toEqual(["'self'"]);
    expect(directives["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives["img-src"]).toEqual(["'self'", "data:", "blob:", "https://tiles.example.net"]);
    // The municipality setting is relative here, so it adds nothing.
    expect(directives["connect-src"]).toEqual(["'self'", "https://tiles.example.net"]);
    expect(directives["worker-src"]).toEqual(["'self'", "blob:"]);
    expect(directives["upgrade-insecure-requests"]).toBeUndefined();
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("lets tile requests carry the site's origin as Referer, never the path or query", async () => {
    const page = await t.app.inject({
      method: "GET",
      url: "/reset-password?token=secret",
      headers: { accept: "text/html" },
    });
    expect(page.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  });

  it.each([
    ["an unknown API path", "GET", "/api/missing"],
    ["a refused call", "POST", "/api/db"],
  ])("are sent on %s too", async (_name, method, url) => {
    const response = await t.app.inject({
      method: method as "GET" | "POST",
      url,
      payload: method === "POST" ? {} : undefined,
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(response.headers["cross-origin-resource-policy"]).toBe("same-origin");
  });
});

describe("rate limits", () => {
  it("refuses the third sign-in attempt from one address within the window, other routes unaffected", async () => {
    const limited = await createTestApp({
      rateLimits: { authMax: 2, rpcMax: 2, calendarMax: 2, windowMs: 60_000 },
    });
    try {
      const attempt = () =>
        limited.app.inject({
          method: "POST",
          url: "/api/auth/login",
          payload: { email: "a@example.com", password: "whatever" },
        });
      expect((await attempt()).statusCode).toBe(400);
      expect((await attempt()).statusCode).toBe(400);
      const third = await attempt();
      expect(third.statusCode).toBe(429);
      expect(third.json().code).toBe("429");
      const other = await limited.app.inject({
        method: "POST",
        url: "/api/auth/refresh",
        payload: { refresh_token: "x" },
      });
      expect(other.statusCode).toBe(401);
    } finally {
      await limited.close();
    }
  });
});

describe("settingOrigin", () => {
  it.each([
    ["https://tile.openstreetmap.org", "https://tile.openstreetmap.org"],
    ["https://{s}.tile.example.org/{z}/{x}/{y}.png", "https://*.tile.example.org"],
    ["http://localhost:9000/geo/", "http://localhost:9000"],
    ["/geo/", null],
    ["geo", null],
    ["", null],
    ["javascript:alert(1)", null],
  ])("%s → %s", (value, expected) => {
    expect(settingOrigin(value)).toBe(expected);
  });
});
