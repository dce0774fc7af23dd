// Paints the municipality map: shadows, tinted blobs with white outlines, then
// either one label per area or the municipality names and stickers.
import { areaColor, cssColor } from "../data/regions";
import {
  fillShadows,
  font,
  lineHeight,
  paintEmojiBadge,
  shapePath,
  type Ctx,
} from "../core/geo/canvas_paint";
import { areaLabels, type MuniShape } from "../core/geo/muni_layout";
import { shapeBounds } from "../core/geo/shape";
import { rectCenter, rectHeight, rectWidth } from "../core/geo/point";

export const kMuniPalette = [
  0xff9cc4f0, 0xff8fd9b6, 0xfffad27a, 0xfff4a0a6, 0xffcbb3ee, 0xff8fdcd0, 0xfff7c98e,
] as const;
const kInkColor = "#3A342C";
const kStickerRing = 0xff8fd9b6;

/** Fill colour of shape i: its area's colour in area mode, else the palette in turn. */
export function muniFill(shape: MuniShape, index: number, areaMode: boolean): number {
  const byArea = areaMode && shape.muni.area !== undefined ? areaColor(shape.muni.area) : undefined;
  return byArea ?? kMuniPalette[index % kMuniPalette.length];
}

/** Breaks text into lines no wider than maxWidth, character by character (names have no spaces). */
export function wrapText(measure: (s: string) => number, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const ch of text) {
    if (line !== "" && measure(line + ch) > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

function paintAreaLabels(ctx: Ctx, shapes: readonly MuniShape[]): void {
  ctx.save();
  ctx.font = font(800, 18);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = 4;
  ctx.strokeStyle = "#FFFFFF";
  ctx.fillStyle = kInkColor;
  for (const { area, at } of areaLabels(shapes)) {
    ctx.strokeText(area, at.x, at.y);
    ctx.fillText(area, at.x, at.y);
  }
  ctx.restore();
}

/** Below this size (px) an outline is too small to see; it is drawn as a dot with its name. */
const kDotBelow = 8;
const kDotRadius = 5;

/** Outlines too small to see on this scale, e.g. islands far out at sea. */
export function isTiny(shape: MuniShape): boolean {
  const box = shapeBounds(shape.path);
  return !box || Math.max(rectWidth(box), rectHeight(box)) < kDotBelow;
}

function paintDots(ctx: Ctx, shapes: readonly MuniShape[], areaMode: boolean): void {
  ctx.save();
  ctx.lineWidth = 2;
  ctx.strokeStyle = "#FFFFFF";
  shapes.forEach((s, i) => {
    if (!isTiny(s)) return;
    ctx.beginPath();
    ctx.arc(s.anchor.x, s.anchor.y, kDotRadius, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(muniFill(s, i, areaMode));
    ctx.fill();
    ctx.stroke();
  });
  ctx.restore();
}

function paintMuniLabels(ctx: Ctx, shapes: readonly MuniShape[]): void {
  ctx.save();
  ctx.font = font(600, 9);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = kInkColor;
  const lh = lineHeight(9);
  for (const s of shapes) {
    if (isTiny(s)) {
      ctx.fillText(s.muni.name, s.anchor.x, s.anchor.y + kDotRadius + lh / 2 + 1);
      continue;
    }
    const box = shapeBounds(s.path);
    if (!box || rectWidth(box) < 26 || rectHeight(box) < 16) continue;
    const lines = wrapText((t) => ctx.measureText(t).width, s.muni.name, rectWidth(box));
    const c = rectCenter(box);
    const top = c.y - ((lines.length - 1) * lh) / 2;
    lines.forEach((line, i) => ctx.fillText(line, c.x, top + i * lh));
  }
  ctx.restore();
}

export function paintMunicipalityMap(
  ctx: Ctx,
  shapes: readonly MuniShape[],
  areaMode: boolean,
  width: number,
  dpr: number,
): void {
  const paths = shapes.map((s) => shapePath(s.path));
  fillShadows(ctx, paths, { alpha: 0.14, sigma: 3, offsetY: 1.5 }, dpr, width + 200);

  ctx.save();
  ctx.lineJoin = "round";
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = "#FFFFFF";
  shapes.forEach((s, i) => {
    ctx.fillStyle = cssColor(muniFill(s, i, areaMode), 0.72);
    ctx.fill(paths[i]);
    ctx.stroke(paths[i]);
  });
  ctx.restore();
  paintDots(ctx, shapes, areaMode);

  if (areaMode) {
    paintAreaLabels(ctx, shapes);
    return;
  }
  paintMuniLabels(ctx, shapes);
  for (const s of shapes) {
    if (!s.sticker) continue;
    paintEmojiBadge(
      ctx,
      s.sticker,
      { x: s.anchor.x, y: s.anchor.y - 14 },
      {
        radius: 13,
        ring: 2,
        ringColor: kStickerRing,
        emojiSize: 15,
        shadow: { alpha: 0.16, sigma: 2, offsetY: 1.5 },
      },
      dpr,
    );
  }
}
