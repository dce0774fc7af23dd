import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, expect, it } from "vitest";
import { precompressDirectory } from "./precompress";

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("writes brotli and gzip siblings of text files only, each decoding to the original", async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "kestro-precompress-"));
  mkdirSync(path.join(dir, "assets", "japan"), { recursive: true });
  const script = "export const greeting = 'こんにちは';\n".repeat(200);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0L10 10Z"/>'.repeat(100)}</svg>`;
  writeFileSync(path.join(dir, "assets", "index-AbCdEf12.js"), script);
  writeFileSync(path.join(dir, "assets", "japan", "map.svg"), svg);
  writeFileSync(
    path.join(dir, "manifest.webmanifest"),
    JSON.stringify({ name: "Kestro", pad: "x".repeat(900) }),
  );
  writeFileSync(path.join(dir, "tiny.js"), "1");
  writeFileSync(path.join(dir, "logo.png"), Buffer.alloc(4096, 7));

  await precompressDirectory(dir);

  const names = readdirSync(dir, { recursive: true }).map(String).sort();
  expect(names.filter((n) => /\.(br|gz)$/.test(n))).toEqual([
    "assets/index-AbCdEf12.js.br",
    "assets/index-AbCdEf12.js.gz",
    "assets/japan/map.svg.br",
    "assets/japan/map.svg.gz",
    "manifest.webmanifest.br",
    "manifest.webmanifest.gz",
  ]);
  const file = path.join(dir, "assets", "index-AbCdEf12.js");
  expect(brotliDecompressSync(readFileSync(file + ".br")).toString()).toBe(script);
  expect(gunzipSync(readFileSync(file + ".gz")).toString()).toBe(script);
});
