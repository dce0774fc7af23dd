// Paints the municipality map: shadows, tinted blobs with white outlines, then
// either one label per area or the municipality names and stickers.
import { areaColor, cssColor } from "../../data/regions";
import { fillShadows, font, paintEmojiBadge, shapePath, type Ctx } from "../../core/geo/canvas_paint";
import { areaLabels, type MuniShape } from "../../core/geo/muni_layout";
import {
  isTiny,
  kDotRadius,
  kMuniNameLineHeight,
  kMuniNameSize,
  kStickerLift,
  kStickerRadius,
  placeMuniNames,
} from "../../core/geo/muni_labels";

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

function paintMuniLabels(ctx: Ctx, shapes: readonly MuniShape[], width: number, height: number): void {
  ctx.save();
  ctx.font = font(600, kMuniNameSize);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = kInkColor;
  const lh = kMuniNameLineHeight;
  const bounds = { left: 0, top: 0, right: width, bottom: height };
  for (const { lines, at } of placeMuniNames(shapes, (t) => ctx.measureText(t).width, bounds)) {
    const top = at.y - ((lines.length - 1) * lh) / 2;
    lines.forEach((line, i) => ctx.fillText(line, at.x, top + i * lh));
  }
  ctx.restore();
}

export function paintMunicipalityMap(
  ctx: Ctx,
  shapes: readonly MuniShape[],
  areaMode: boolean,
  width: number,
  height: number,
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
  paintMuniLabels(ctx, shapes, width, height);
  for (const s of shapes) {
    if (!s.sticker) continue;
    paintEmojiBadge(
      ctx,
      s.sticker,
      { x: s.anchor.x, y: s.anchor.y - kStickerLift },
      {
        radius: kStickerRadius,
        ring: 2,
        ringColor: kStickerRing,
        emojiSize: 15,
        shadow: { alpha: 0.16, sigma: 2, offsetY: 1.5 },
      },
      dpr,
    );
  }
}
