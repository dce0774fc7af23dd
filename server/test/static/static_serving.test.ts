import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cacheControlFor } from "../../src/static/app_files.js";
import { geoFilePath } from "../../src/static/geo_files.js";
import { isHashedSubresource } from "../../src/static/security_headers.js";
import { createTestApp, type TestApp } from "../support/test_app.js";

const INDEX = "<!doctype html><script>var shown=1</script><title>Kestro</title><div id=root></div>";
const LOGIN = "<!doctype html><title>Kestro</title><div id=root><form></form></div>";
const RSVP = "<!doctype html><title>Kestro</title><div id=root><main></main></div>";
let fixture: string;
let t: TestApp;
beforeAll(async () => {
  fixture = fs.mkdtempSync(path.join(os.tmpdir(), "kestro-static-"));
  const appDir = path.join(fixture, "app");
  const geoDir = path.join(fixture, "geo");
  fs.mkdirSync(path.join(appDir, "assets", "brand"), { recursive: true });
  fs.mkdirSync(geoDir, { recursive: true });
  fs.writeFileSync(path.join(appDir, "index.html"), INDEX);
  fs.writeFileSync(path.join(appDir, "login.html"), LOGIN);
  fs.writeFileSync(path.join(appDir, "rsvp.html"), RSVP);
  fs.writeFileSync(path.join(appDir, "assets", "index-B7x2kQ9a.js"), "console.log('app')");
  for (const file of ["index.html", "assets/index-B7x2kQ9a.js"]) {
    const raw = fs.readFileSync(path.join(appDir, file));
    fs.writeFileSync(path.join(appDir, file + ".br"), brotliCompressSync(raw));
    fs.writeFileSync(path.join(appDir, file + ".gz"), gzipSync(raw));
  }
  fs.writeFileSync(path.join(appDir, "assets", "brand", "kestro_logo.png"), "png");
  fs.writeFileSync(path.join(appDir, "manifest.webmanifest"), "{}");
  fs.writeFileSync(path.join(geoDir, "N03-21_13_210101.json"), '{"type":"FeatureCollection","features":[]}');
  fs.writeFileSync(path.join(geoDir, "notes.txt"), "not json");
  fs.writeFileSync(path.join(fixture, "secret.json"), '{"secret":true}');
  t = await createTestApp({ appDir, geoDir });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(fixture, { recursive: true, force: true });
});

const get = (url: string, accept = "text/html,application/xhtml+xml") =>
  t.app.inject({ method: "GET", url, headers: { accept } });

describe("built app with history fallback", () => {
  it.each(["/", "/join?code=ABC234", "/poll?t=tok_123", "/reset-password?token=xyz", "/teams/42/events"])(
    "%s loads index.html, not cached",
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
      expect(response.headers["content-type"]).toMatch(/text\/html/);
      expect(response.headers["cache-control"]).toBe("no-cache");
      expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
    },
  );

  it.each([
    ["/login", LOGIN],
    ["/login?from=mail", LOGIN],
    ["/login/extra", INDEX],
    ["/loginx", INDEX],
    ["/rsvp?t=tok_123", RSVP],
    ["/rsvp", RSVP],
    ["/rsvp/x", INDEX],
  ])("%s loads its page, drawn ahead where the build drew it", async (url, page) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(page);
    expect(response.headers["cache-control"]).toBe("no-cache");
    expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
  });

  it("lets the built pages' own inline scripts run, by their hash, and no other inline script", async () => {
    const csp = String((await get("/feed")).headers["content-security-policy"]);
    const scriptSrc = csp
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name === "script-src")
      ?.slice(1);
    // SHA-256 of "var shown=1", the fixture page's inline script.
    expect(scriptSrc).toEqual(["'self'", "'sha256-WLuSNmRnU7de6vdyikIOWJkjANpwpCREUGP0cWMkFxs='"]);
  });

  it("serves hashed bundles as immutable and other files for revalidation", async () => {
    const bundle = await get("/assets/index-B7x2kQ9a.js", "*/*");
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const logo = await get("/assets/brand/kestro_logo.png", "image/*");
    expect(logo.statusCode).toBe(200);
    expect(logo.headers["cache-control"]).toBe("no-cache");
  });

  it("sends hashed bundles only the headers a script needs, and pages and images the whole policy", async () => {
    const bundle = await get("/assets/index-B7x2kQ9a.js", "*/*");
    expect(bundle.headers["x-content-type-options"]).toBe("nosniff");
    expect(bundle.headers["cross-origin-resource-policy"]).toBe("same-origin");
    expect(bundle.headers["content-security-policy"]).toBeUndefined();
    expect(bundle.headers["x-frame-options"]).toBeUndefined();
    for (const url of ["/feed", "/assets/brand/kestro_logo.png"]) {
      const response = await get(url, "text/html,*/*");
      expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
      expect(response.headers["x-frame-options"]).toBe("DENY");
    }
  });

  it.each([
    ["/assets/index-B7x2kQ9a.js", true],
    ["/assets/style-B7x2kQ9a.css?v=1", true],
    ["/assets/japan/map-mobile.svg", false],
    ["/assets/icon-B7x2kQ9a.svg", false],
    ["/assets/index-B7x2kQ9a.html", false],
    ["/sw.js", false],
    ["/assets/short-abc.js", false],
    ["/feed?x=/assets/index-B7x2kQ9a.js", false],
  ])("%s is a hashed subresource: %s", (url, expected) => {
    expect(isHashedSubresource(url)).toBe(expected);
  });

  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };
  it.each([
    ["br, gzip, deflate", "/assets/index-B7x2kQ9a.js", "br", "public, max-age=31536000, immutable"],
    ["gzip", "/assets/index-B7x2kQ9a.js", "gzip", "public, max-age=31536000, immutable"],
    ["gzip;q=1, br;q=0", "/assets/index-B7x2kQ9a.js", "gzip", "public, max-age=31536000, immutable"],
    ["identity", "/assets/index-B7x2kQ9a.js", "identity", "public, max-age=31536000, immutable"],
    ["", "/assets/index-B7x2kQ9a.js", "identity", "public, max-age=31536000, immutable"],
    ["br", "/feed", "br", "no-cache"],
    ["gzip", "/join?code=ABC234", "gzip", "no-cache"],
    ["identity", "/feed", "identity", "no-cache"],
  ])("Accept-Encoding %j on %s answers %s", async (acceptEncoding, url, encoding, cache) => {
    const response = await t.app.inject({
      method: "GET",
      url,
      headers: { accept: "text/html,*/*", "accept-encoding": acceptEncoding },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["content-type"]).toMatch(
      url.startsWith("/assets/") ? /javascript/ : /text\/html/,
    );
    const body = decoders[encoding](response.rawPayload).toString();
    expect(body).toBe(url.startsWith("/assets/") ? "console.log('app')" : INDEX);
  });

  it.each([
    ["a missing script", "/assets/missing-B7x2kQ9a.js", "*/*"],
    ["an unknown API path asking for HTML", "/api/unknown", "text/html"],
  ])("answers 404 for %s instead of the app", async (_name, url, accept) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toBe(INDEX);
  });

  it.each([
    ["/assets/index-abcdef12.js", "public, max-age=31536000, immutable"],
    ["assets/index-abcdef12.js.br", "public, max-age=31536000, immutable"],
    ["assets/index-abcdef12.js.gz", "public, max-age=31536000, immutable"],
    ["index.html.br", "no-cache"],
    ["assets/vendor-D1a2b3c4_x.css", "public, max-age=31536000, immutable"],
    ["assets/japan/map-mobile.svg", "no-cache"],
    ["index.html", "no-cache"],
    ["sw.js", "no-cache"],
  ])("cache policy of %s is %s", (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe("privacy page", () => {
  it("is a Japanese page that covers what is collected, deletion and contact", async () => {
    const response = await get("/privacy.html");
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/text\/html; charset=utf-8/);
    for (const text of [
      "プライバシーポリシー",
      "メールアドレス",
      "写真",
      "出欠",
      "アカウントを削除",
      "お問い合わせ",
    ]) {
      expect(response.body).toContain(text);
    }
  });
});

describe("geo mirror", () => {
  it("serves JSON files with CORS headers", async () => {
    const response = await t.app.inject({
      method: "GET",
      url: "/geo/N03-21_13_210101.json",
      headers: { origin: "https://other.example" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ type: "FeatureCollection", features: [] });
    expect(response.headers["access-control-allow-origin"]).toBe("*");
    expect(response.headers["cross-origin-resource-policy"]).toBe("cross-origin");
  });

  it.each([
    ["a file that is not JSON", "/geo/notes.txt"],
    ["a missing file", "/geo/N03-21_99_210101.json"],
    ["an encoded traversal", "/geo/..%2Fsecret.json"],
    ["a plain traversal", "/geo/../secret.json"],
    ["a double-encoded traversal", "/geo/%252e%252e%252fsecret.json"],
  ])("refuses %s", async (_name, url) => {
    const response = await t.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('"secret":true');
  });

  it.each([
    ["N03-21_13_210101.json", true],
    ["sub/file.json", true],
    ["../secret.json", false],
    [".hidden.json", false],
    ["a/../../secret.json", false],
    ["file.json/", false],
    ["", false],
  ])("geoFilePath(%j) allowed: %s", (requested, allowed) => {
    expect(geoFilePath("/srv/geo", requested) !== null).toBe(allowed);
  });
});
