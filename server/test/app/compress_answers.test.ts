import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MIN_COMPRESSED_BYTES, OFF_THREAD_GZIP_BYTES } from "../../src/common/gzip.js";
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
  const five = { ...feed, limit: 5 };

  it("the answers below are of the sizes compressed on the thread pool and in place", async () => {
    const length = async (spec: Record<string, unknown>) => (await query(spec, "identity")).rawPayload.length;
    expect(await length(feed)).toBeGreaterThanOrEqual(OFF_THREAD_GZIP_BYTES);
    const middle = await length(five);
    expect(middle).toBeGreaterThanOrEqual(MIN_COMPRESSED_BYTES);
    expect(middle).toBeLessThan(OFF_THREAD_GZIP_BYTES);
  });

  it.each([
    ["a large answer to a gzip client is gzipped", feed, "gzip, deflate, br", "gzip"],
    ["a large answer to a client refusing gzip is plain", feed, "br;q=1, gzip;q=0", undefined],
    ["a large answer without Accept-Encoding is plain", feed, "", undefined],
    ["a middle-sized answer to a gzip client is gzipped", five, "gzip", "gzip"],
    ["a small answer is plain", one, "gzip", undefined],
  ])("%s", async (_name, spec, acceptEncoding, encoding) => {
    const response = await query(spec, acceptEncoding);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    const body = encoding ? gunzipSync(response.rawPayload).toString() : response.body;
    const rows = JSON.parse(body) as { body: string }[];
    expect(rows).toHaveLength(spec === feed ? 30 : (spec as typeof five).limit);
    if (spec === feed) expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
  });
});
