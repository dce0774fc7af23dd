import { describe, expect, it } from "vitest";
import { loadConfig } from "../../src/config.js";
import { contentSecurityDirectives } from "../../src/static/csp.js";
import { createStorage } from "../../src/storage/index.js";
import { s3Driver } from "../../src/storage/s3_driver.js";

const KEY = "posts/5b0c3c0e-6a44-4f6e-9a57-0d1f3d0b5c11.jpg";
const keys = { accessKeyId: "AKIDEXAMPLE", secretAccessKey: "wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY" };

describe("S3 driver", () => {
  it.each([
    [
      "a path-style endpoint",
      { endpoint: "http://minio.test:9000", forcePathStyle: true },
      "http://minio.test:9000",
      "/photos/posts/",
    ],
    [
      "AWS virtual-hosted style",
      { forcePathStyle: false },
      "https://photos.s3.ap-northeast-1.amazonaws.com",
      "/posts/",
    ],
  ])("presigns GET URLs for an hour with %s", async (_name, extra, origin, pathPrefix) => {
    const driver = s3Driver({ bucket: "photos", region: "ap-northeast-1", ...keys, ...extra });
    expect(driver.publicOrigin).toBe(origin);
    const url = new URL(await driver.signedUrl(KEY, "http://ignored.example"));
    expect(url.origin).toBe(origin);
    expect(url.pathname.startsWith(pathPrefix)).toBe(true);
    expect(url.searchParams.get("X-Amz-Expires")).toBe("3600");
    expect(url.searchParams.get("X-Amz-Signature")).toMatch(/^[0-9a-f]{64}$/);
  });

  // Every image is blocked by the content security policy when these two differ.
  it.each([
    ["photos", undefined, false],
    ["photos", undefined, true],
    ["photos", "https://objects.example.jp", false],
    ["photos", "https://objects.example.jp", true],
    ["photos", "http://minio.test:9000", false],
    ["my.photos", undefined, false],
    ["my.photos", "https://objects.example.jp", false],
    ["ab", "https://objects.example.jp", false],
    ["My-Photos", "https://objects.example.jp", false],
  ])("names the origin of its URLs: bucket %s at %s, path style %s", async (bucket, endpoint, pathStyle) => {
    const driver = s3Driver({
      bucket,
      region: "ap-northeast-1",
      ...keys,
      endpoint,
      forcePathStyle: pathStyle,
    });
    expect(new URL(await driver.signedUrl(KEY, "http://ignored.example")).origin).toBe(driver.publicOrigin);
  });

  it("is chosen by S3_BUCKET and its host joins the content security policy", () => {
    const config = loadConfig({
      S3_BUCKET: "photos",
      S3_ENDPOINT: "https://objects.example.jp",
      S3_REGION: "jp-1",
      ...{ S3_ACCESS_KEY_ID: keys.accessKeyId, S3_SECRET_ACCESS_KEY: keys.secretAccessKey },
    });
    const storage = createStorage(config, Buffer.from("unused-with-s3"));
    expect(storage.local).toBeUndefined();
    expect(storage.driver.publicOrigin).toBe("https://photos.objects.example.jp");
    const directives = contentSecurityDirectives(config, storage.driver.publicOrigin);
    expect(directives.imgSrc).toContain("https://photos.objects.example.jp");
  });
});
