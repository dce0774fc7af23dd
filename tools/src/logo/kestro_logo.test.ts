import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { Resvg } from "@resvg/resvg-js";
import { appIconSvg, horizontalLogoSvg } from "./kestro_logo.js";

const here = dirname(fileURLToPath(import.meta.url));
const read = (path: string) => readFileSync(join(here, path), "utf8");

describe("brand files", () => {
  // A changed design must be rendered again (render_logo.ts) before it is committed.
  it.each([
    ["kestro_logo_horizontal.svg", () => horizontalLogoSvg().svg],
    ["kestro_app_icon.svg", () => appIconSvg({ rounded: false })],
    ["kestro_app_icon_maskable.svg", () => appIconSvg({ maskable: true })],
    ["../../../app/public/icons/icon.svg", () => appIconSvg({ rounded: true })],
  ])("%s is what the generator makes", (file, make) => {
    expect(read(file)).toBe(make());
  });

  it("the maskable icon keeps the whole mark inside the central safe circle", () => {
    const size = 512;
    // Render the mark alone (no tile) and find its opaque pixels.
    const markOnly = appIconSvg({ maskable: true }).replace(/<rect [^>]*\/>/, "");
    const { pixels, width } = new Resvg(markOnly).render();
    const radius = (size * 0.8) / 2;
    let outside = 0;
    for (let i = 3; i < pixels.length; i += 4) {
      if (pixels[i] < 16) continue;
      const p = (i - 3) / 4;
      const x = (p % width) + 0.5 - size / 2;
      const y = Math.floor(p / width) + 0.5 - size / 2;
      if (Math.hypot(x, y) > radius) outside++;
    }
    expect(outside).toBe(0);
  });
});
