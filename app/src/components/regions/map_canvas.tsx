import type { MouseEvent, Ref } from "react";
import type { Point } from "../../core/geo/point";

const kCanvasStyle = {
  display: "block",
  position: "absolute",
  left: 0,
  top: 0,
  cursor: "pointer",
  touchAction: "manipulation",
} as const;

/** The canvas a map is painted on, at the top left of its box; a tap is told as a point in it. */
export function MapCanvas({
  ref,
  label,
  onTap,
}: {
  ref: Ref<HTMLCanvasElement>;
  label: string;
  onTap: (at: Point) => void;
}) {
  const onClick = (e: MouseEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    onTap({ x: e.clientX - r.left, y: e.clientY - r.top });
  };
  return <canvas ref={ref} role="img" aria-label={label} onClick={onClick} style={kCanvasStyle} />;
}
