// Canvas drawing pieces shared by the prefecture and municipality maps. All
// sizes are CSS pixels; the context is expected to be scaled by the device
// pixel ratio (`dpr`), which shadows need because they ignore the transform.
import { cssColor } from "../../data/regions";
import { kFontFamily } from "../../theme";
import type { Point } from "./point";
import { traceShape, type Shape } from "./shape";

export type Ctx = CanvasRenderingContext2D;

export function shapePath(shape: Shape): Path2D {
  const p = new Path2D();
  traceShape(p, shape);
  return p;
}

/** Halves each colour channel: black at 50 % over the colour. */
export function darken(argb: number): number {
  const r = ((argb >>> 16) & 0xff) >> 1;
  const g = ((argb >>> 8) & 0xff) >> 1;
  const b = (argb & 0xff) >> 1;
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export interface ShadowStyle {
  readonly alpha: number;
  /** Gaussian sigma in CSS pixels. */
  readonly sigma: number;
  readonly offsetY: number;
}

/**
 * Fills only the blurred shadow of the paths: the shapes themselves are drawn
 * far to the left, off the canvas, and the shadow is offset back into place.
 */
export function fillShadows(
  ctx: Ctx,
  paths: readonly Path2D[],
  style: ShadowStyle,
  dpr: number,
  away: number,
): void {
  ctx.save();
  ctx.translate(-away, 0);
  ctx.shadowColor = `rgba(0,0,0,${style.alpha})`;
  ctx.shadowBlur = 2 * style.sigma * dpr;
  ctx.shadowOffsetX = away * dpr;
  ctx.shadowOffsetY = style.offsetY * dpr;
  ctx.fillStyle = "#000";
  for (const p of paths) ctx.fill(p);
  ctx.restore();
}

export const font = (weight: number | string, size: number) => `${weight} ${size}px ${kFontFamily}`;

/** Line height used to size text boxes. */
export const lineHeight = (size: number) => Math.ceil(size * 1.3);

/** Name pill: bold 12 px text in the darkened colour on a white rounded box. */
export function paintPill(ctx: Ctx, text: string, at: Point, color: number): void {
  ctx.save();
  ctx.font = font(700, 12);
  ctx.direction = "ltr";
  const tw = ctx.measureText(text).width;
  const th = lineHeight(12);
  const w = tw + 14;
  const h = th + 6;
  const left = at.x - w / 2;
  const top = at.y - h / 2;
  ctx.beginPath();
  ctx.roundRect(left, top, w, h, Math.min(12, h / 2));
  ctx.fillStyle = "rgba(255,255,255,0.92)";
  ctx.fill();
  ctx.fillStyle = cssColor(darken(color));
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  ctx.fillText(text, left + 7, top + 3 + th / 2);
  ctx.restore();
}

export interface BadgeStyle {
  readonly radius: number;
  readonly ring: number;
  readonly ringColor: number;
  readonly emojiSize: number;
  readonly shadow: ShadowStyle;
}

/** Round emoji badge: a soft shadow, a white disc, a coloured ring and the emoji. */
export function paintEmojiBadge(ctx: Ctx, emoji: string, at: Point, style: BadgeStyle, dpr: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(at.x, at.y, style.radius, 0, Math.PI * 2);
  ctx.shadowColor = `rgba(0,0,0,${style.shadow.alpha})`;
  ctx.shadowBlur = 2 * style.shadow.sigma * dpr;
  ctx.shadowOffsetY = style.shadow.offsetY * dpr;
  ctx.fillStyle = "#FFFFFF";
  ctx.fill();
  ctx.shadowColor = "transparent";
  ctx.lineWidth = style.ring;
  ctx.strokeStyle = cssColor(style.ringColor);
  ctx.stroke();
  ctx.font = font(400, style.emojiSize);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = "#000";
  ctx.fillText(emoji, at.x, at.y + 1);
  ctx.restore();
}

/** Sets up a canvas for drawing at the device pixel ratio and clears it. */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  dpr: number,
): Ctx | null {
  const w = Math.max(1, Math.round(width * dpr));
  const h = Math.max(1, Math.round(height * dpr));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}
