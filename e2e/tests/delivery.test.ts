import { expect, test } from "../support/fixtures.js";

// How the built app travels: precompressed files picked by Accept-Encoding, cached for a year when
// their name carries a content hash, revalidated otherwise.

const immutable = "public, max-age=31536000, immutable";

test("the browser gets brotli; gzip-only and plain clients get what they accept", async ({
  page,
  request,
}) => {
  const scripts: { url: string; encoding?: string; cache?: string; vary?: string }[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    const headers = response.headers();
    scripts.push({
      url: response.url(),
      encoding: headers["content-encoding"],
      cache: headers["cache-control"],
      vary: headers["vary"],
    });
  });
  const document = await page.goto("/login");
  const documentHeaders = document!.headers();
  expect(documentHeaders["content-encoding"]).toBe("br");
  expect(documentHeaders["cache-control"]).toBe("no-cache");
  await expect(page.getByRole("button", { name: "ログイン", exact: true })).toBeVisible();

  const bundles = scripts.filter((s) => /\/assets\/[^/]+-[\w-]{8,}\.js$/.test(s.url));
  expect(bundles.length).toBeGreaterThan(1);
  for (const bundle of bundles) {
    expect(bundle, bundle.url).toMatchObject({ encoding: "br", cache: immutable });
    expect(bundle.vary).toMatch(/accept-encoding/i);
  }

  const asset = new URL(bundles[0].url).pathname;
  const cases = [
    { acceptEncoding: "gzip", url: asset, encoding: "gzip", cache: immutable },
    { acceptEncoding: "identity", url: asset, encoding: undefined, cache: immutable },
    { acceptEncoding: "gzip", url: "/feed", encoding: "gzip", cache: "no-cache" },
    { acceptEncoding: "identity", url: "/manifest.webmanifest", encoding: undefined, cache: "no-cache" },
    { acceptEncoding: "br, gzip", url: "/manifest.webmanifest", encoding: "br", cache: "no-cache" },
  ];
  for (const c of cases) {
    const response = await request.get(c.url, {
      headers: { "Accept-Encoding": c.acceptEncoding, Accept: "text/html,*/*" },
    });
    expect(response.status(), c.url).toBe(200);
    const headers = response.headers();
    expect({ url: c.url, encoding: headers["content-encoding"], cache: headers["cache-control"] }).toEqual({
      url: c.url,
      encoding: c.encoding,
      cache: c.cache,
    });
    expect(headers["vary"]).toMatch(/accept-encoding/i);
  }
});
