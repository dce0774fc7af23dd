import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptsGzip } from "../../src/routes/compress_answers.js";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";

describe("acceptsGzip", () => {
  it.each([
    ["gzip, deflate, br, zstd", true],
    ["br;q=1.0, gzip;q=0.8", true],
    ["x-gzip", true],
    ["*", true],
    ["gzip;q=0", false],
    ["*;q=0.5, gzip;q=0", false],
    ["br", false],
    ["identity", false],
    ["", false],
    [undefined, false],
  ])("%j → %s", (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe("API answers over the wire", () => {
  let t: TestApp;
  let user: TestUser;
  beforeAll(async () => {
    t = await createTestApp();
    user = await t.signUp();
    const posts = Array.from({ length: 30 }, (_, i) => ({
      author_id: user.userId,
      body: `練習メモ ${i}: グラウンドボールとパスの反復`,
    }));
    const inserted = await query({ table: "lac_posts", action: "insert", values: posts }, "identity");
    expect(inserted.statusCode).toBeLessThan(300);
  });
  afterAll(() => t.close());

  function query(spec: Record<string, unknown>, acceptEncoding: string) {
    return t.app.inject({
      method: "POST",
      url: "/api/db",
      headers: { authorization: `Bearer ${user.accessToken}`, "accept-encoding": acceptEncoding },
      payload: spec,
    });
  }
  const feed = { table: "lac_posts", action: "select", select: "*", order: [{ col: "created_at" }] };
  const one = { ...feed, limit: 1 };

  it.each([
    ["a large answer to a gzip client is gzipped", feed, "gzip, deflate, br", "gzip"],
    ["a large answer to a client refusing gzip is plain", feed, "br;q=1, gzip;q=0", undefined],
    ["a large answer without Accept-Encoding is plain", feed, "", undefined],
    ["a small answer is plain", one, "gzip", undefined],
  ])("%s", async (_name, spec, acceptEncoding, encoding) => {
    const response = await query(spec, acceptEncoding);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    const body = encoding ? gunzipSync(response.rawPayload).toString() : response.body;
    const rows = JSON.parse(body) as { body: string }[];
    expect(rows).toHaveLength(spec === one ? 1 : 30);
    if (spec === feed) expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
  });
});
