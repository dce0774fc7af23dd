// Paints the prefecture map: shadows, white outlines under region fills, then
// the badges (an emoji disc above a name pill, or a pill alone).
import { cssColor, kFallbackRegionColor, regionColorOrFallback } from "../../data/regions";
import { fillShadows, paintEmojiBadge, paintPill, shapePath, type Ctx } from "../../core/geo/canvas_paint";
import {
  toScreen,
  type JapanMapLayout,
  type MapFrame,
  type PlacedLabel,
} from "../../core/geo/japan_map_layout";
import { mapShape } from "../../core/geo/shape";

export function paintJapanMap(
  ctx: Ctx,
  layout: JapanMapLayout,
  frame: MapFrame,
  placed: readonly PlacedLabel[],
  dpr: number,
): void {
  const paths = layout.prefs.map((p) => shapePath(mapShape(p.path, (q) => toScreen(frame, q))));
  fillShadows(ctx, paths, { alpha: 0.15, sigma: 3, offsetY: 2 }, dpr, frame.width + 200);

  ctx.save();
  ctx.lineJoin = "round";
  ctx.lineWidth = 3.2;
  ctx.strokeStyle = "#FFFFFF";
  layout.prefs.forEach((p, i) => {
    ctx.stroke(paths[i]);
    ctx.fillStyle = cssColor(regionColorOrFallback(p.region));
    ctx.fill(paths[i]);
  });
  ctx.restore();

  for (const { label, at: p } of placed) {
    if (!p) continue;
    const color = label.color ?? kFallbackRegionColor;
    if (label.emoji) {
      paintEmojiBadge(
        ctx,
        label.emoji,
        { x: p.x, y: p.y - 18 },
        {
          radius: 18,
          ring: 2.5,
          ringColor: color,
          emojiSize: 21,
          shadow: { alpha: 0.16, sigma: 3, offsetY: 2 },
        },
        dpr,
      );
      paintPill(ctx, label.text, { x: p.x, y: p.y + 16 }, color);
    } else {
      paintPill(ctx, label.text, p, color);
    }
  }
}
