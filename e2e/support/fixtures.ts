import { test as base, expect } from "@playwright/test";
import { deflateSync } from "node:zlib";
import { dataDirFor } from "./env.js";

/** A 256×256 tile of one light colour, so street maps render without any outside request. */
function blankTile(): Buffer {
  const size = 256;
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0xee)]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const tile = blankTile();
let counter = 0;

/** A fresh e-mail address per call, unique across workers and runs. */
export function uniqueEmail(prefix = "user"): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${counter}@example.com`;
}

export const test = base.extend<{ serverDataDir: string }>({
  page: async ({ page }, use) => {
    await page.route("**/e2e-tiles/**", (route) =>
      route.fulfill({ status: 200, contentType: "image/png", body: tile }),
    );
    await use(page);
  },
  // Playwright reads a fixture's dependencies from the destructuring pattern, so it must be an object.
  // eslint-disable-next-line no-empty-pattern
  serverDataDir: async ({}, use, testInfo) => {
    await use(dataDirFor(testInfo.project.name));
  },
});

export { expect };

/** A second (third, …) user in the same test: its own browser context, with the same tile stub. */
export async function newUserPage(browser: import("@playwright/test").Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: "ja-JP",
    timezoneId: "Asia/Tokyo",
  });
  await context.route("**/e2e-tiles/**", (route) =>
    route.fulfill({ status: 200, contentType: "image/png", body: tile }),
  );
  return context.newPage();
}
