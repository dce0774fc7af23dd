import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { urlSigner } from "../../src/storage/url_signature.js";
import { bearer, createTestApp, type TestApp, type TestUser } from "../support/test_app.js";

const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from("tiny jpeg body"),
  Buffer.from([0xff, 0xd9]),
]);

let t: TestApp;
let user: TestUser;
beforeAll(async () => {
  t = await createTestApp();
  user = await t.signUp();
});
afterAll(() => t.close());

const upload = (
  body: Buffer,
  kind = "posts",
  headers: Record<string, string> = { "content-type": "image/jpeg", ...bearer(user) },
) => t.app.inject({ method: "POST", url: `/api/storage/upload?kind=${kind}`, headers, payload: body });

const sign = (key: unknown, who: TestUser | null = user) =>
  t.app.inject({
    method: "POST",
    url: "/api/storage/sign",
    headers: { host: "photos.test:8080", ...(who ? bearer(who) : {}) },
    payload: { key },
  });

async function uploadKey(kind = "posts"): Promise<string> {
  const response = await upload(JPEG, kind);
  expect(response.statusCode).toBe(200);
  return response.json().key;
}

describe("upload", () => {
  it.each(["posts", "avatars"])("stores a JPEG under %s/<uuid>.jpg in the data folder", async (kind) => {
    const key = await uploadKey(kind);
    expect(key).toMatch(new RegExp(`^${kind}/[0-9a-f-]{36}\\.jpg$`));
    expect(fs.readFileSync(path.join(t.dataDir, "storage", key))).toEqual(JPEG);
  });

  it.each([
    ["a PNG", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), "posts", 400],
    ["two bytes of JPEG magic", Buffer.from([0xff, 0xd8]), "posts", 400],
    ["an empty body", Buffer.alloc(0), "posts", 400],
    ["an unknown kind", JPEG, "videos", 400],
    ["a kind with a path", JPEG, "../posts", 400],
  ])("refuses %s", async (_name, body, kind, status) => {
    const response = await upload(body, kind);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
  });

  it("refuses more than 10 MB with 413", async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    const response = await upload(big);
    expect(response.statusCode).toBe(413);
  });

  it("refuses another content type with 415 and anonymous callers with 401", async () => {
    expect(
      (await upload(JPEG, "posts", { "content-type": "application/octet-stream", ...bearer(user) }))
        .statusCode,
    ).toBe(415);
    expect((await upload(JPEG, "posts", { "content-type": "image/jpeg" })).statusCode).toBe(401);
  });
});

describe("signed download", () => {
  it("signs a key for an hour and serves the bytes as a private, cacheable JPEG", async () => {
    const key = await uploadKey();
    const signed = await sign(key);
    expect(signed.statusCode).toBe(200);
    const url = new URL(signed.json().url);
    expect(url.origin).toBe("http://photos.test:8080");
    expect(url.pathname).toBe(`/api/storage/o/${key}`);
    const exp = Number(url.searchParams.get("exp"));
    expect(exp - Math.floor(Date.now() / 1000)).toBeGreaterThan(3590);

    const download = await t.app.inject({ method: "GET", url: url.pathname + url.search });
    expect(download.statusCode).toBe(200);
    expect(download.headers["content-type"]).toBe("image/jpeg");
    expect(download.headers["cache-control"]).toMatch(/^private, max-age=(3[5-6]\d\d)$/);
    expect(download.rawPayload).toEqual(JPEG);
  });

  it.each([
    ["a key of another shape", "posts/../../kestro.db"],
    ["an absolute path", "/etc/passwd"],
    ["a key that is not text", 42],
    ["an unknown kind", "videos/5b0c3c0e-6a44-4f6e-9a57-0d1f3d0b5c11.jpg"],
  ])("refuses to sign %s", async (_name, key) => {
    expect((await sign(key)).statusCode).toBe(400);
  });

  it("refuses to sign for anonymous callers", async () => {
    expect((await sign("posts/5b0c3c0e-6a44-4f6e-9a57-0d1f3d0b5c11.jpg", null)).statusCode).toBe(401);
  });

  it("refuses tampered, expired, foreign and traversing download URLs", async () => {
    const key = await uploadKey();
    const url = new URL((await sign(key)).json().url);
    const exp = url.searchParams.get("exp")!;
    const sig = url.searchParams.get("sig")!;
    const otherKey = await uploadKey();
    const { value: secret } = await t.database.db
      .selectFrom("kestro_secrets")
      .select("value")
      .where("name", "=", "storage_signing_key")
      .executeTakeFirstOrThrow();
    const past = Math.floor(Date.now() / 1000) - 10;
    const expiredSig = urlSigner(Buffer.from(secret)).sign(key, past);
    const wrongSecretSig = urlSigner(Buffer.from("another secret")).sign(key, Number(exp));

    const cases: Array<[string, string]> = [
      ["signature of another key", `/api/storage/o/${otherKey}?exp=${exp}&sig=${sig}`],
      ["later expiry than signed", `/api/storage/o/${key}?exp=${Number(exp) + 1000}&sig=${sig}`],
      ["flipped signature", `/api/storage/o/${key}?exp=${exp}&sig=${sig.slice(0, -2)}AA`],
      ["no signature", `/api/storage/o/${key}?exp=${exp}`],
      ["expired but correctly signed", `/api/storage/o/${key}?exp=${past}&sig=${expiredSig}`],
      ["signed with another secret", `/api/storage/o/${key}?exp=${exp}&sig=${wrongSecretSig}`],
      ["path traversal", `/api/storage/o/posts/..%2F..%2Fjwt_secret?exp=${exp}&sig=${sig}`],
      ["dot segments", `/api/storage/o/posts/../../jwt_secret?exp=${exp}&sig=${sig}`],
    ];
    for (const [name, target] of cases) {
      const response = await t.app.inject({ method: "GET", url: target });
      expect([403, 404], name).toContain(response.statusCode);
      expect(response.rawPayload.includes(JPEG), name).toBe(false);
    }
  });

  it("answers 404 for a correctly signed key with no file", async () => {
    const key = "avatars/5b0c3c0e-6a44-4f6e-9a57-0d1f3d0b5c11.jpg";
    const url = new URL((await sign(key)).json().url);
    expect((await t.app.inject({ method: "GET", url: url.pathname + url.search })).statusCode).toBe(404);
  });
});
