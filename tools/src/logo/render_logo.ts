// Writes the brand files: the SVG sources beside this script, and the PNGs the app ships
// (login logo, PWA icons, apple-touch icon, favicon).
// Run: npx tsx tools/src/logo/render_logo.ts

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { appIconSvg, horizontalLogoSvg } from "./kestro_logo.js";
import { icoFromPngs } from "./ico.js";

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, "../../../app/public");
const brandDir = join(publicDir, "assets/brand");
const iconDir = join(publicDir, "icons");

function png(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${path}`);
}

const logo = horizontalLogoSvg();
const icon = appIconSvg({ rounded: false });
const roundedIcon = appIconSvg({ rounded: true });
const maskable = appIconSvg({ maskable: true });

write(join(here, "kestro_logo_horizontal.svg"), logo.svg);
write(join(here, "kestro_app_icon.svg"), icon);
write(join(here, "kestro_app_icon_maskable.svg"), maskable);

// Three times the 150-unit display height keeps the logo sharp on high-density phone screens.
write(
  join(brandDir, "kestro_logo_horizontal_transparent.png"),
  png(logo.svg, Math.round((logo.width * 450) / logo.height)),
);
write(join(iconDir, "icon-192.png"), png(roundedIcon, 192));
write(join(iconDir, "icon-512.png"), png(roundedIcon, 512));
write(join(iconDir, "icon-maskable-512.png"), png(maskable, 512));
// iOS rounds the corners itself and shows transparency as black: a square, opaque tile.
write(join(iconDir, "apple-touch-icon.png"), png(icon, 180));
write(join(iconDir, "icon.svg"), roundedIcon);
write(
  join(iconDir, "favicon.ico"),
  icoFromPngs([16, 32, 48].map((size) => ({ size, png: png(roundedIcon, size) }))),
);
