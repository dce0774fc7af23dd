// DOM markers of the street map: a pin per located post and the chosen point.
import type { PostRow } from "../../data/rows";

// Material glyphs in a 24-unit box, both with their tip at y = 22: the "location pin"
// marks posts, the "place" glyph the point being chosen.
const kLocationPinPath =
  "M12 2C8.13 2 5 5.13 5 9c0 1.74.5 3.37 1.41 4.84.95 1.54 2.2 2.86 3.16 4.4.47.75.81 1.45 1.17 2.26.26.55.47 1.5 1.26 1.5s1-.95 1.25-1.5c.37-.81.7-1.51 1.17-2.26.96-1.53 2.21-2.85 3.16-4.4C18.5 12.37 19 10.74 19 9c0-3.87-3.13-7-7-7m0 9.75c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5";
const kPlacePath =
  "M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5";

export interface PinStyle {
  readonly box: number;
  readonly icon: number;
  readonly color: string;
  readonly glyph: string;
  readonly shadow: boolean;
}

export const kPostPin: PinStyle = {
  box: 44,
  icon: 40,
  color: "#C08457",
  glyph: kLocationPinPath,
  shadow: true,
};
export const kChosenPin: PinStyle = { box: 46, icon: 44, color: "#6E7F5B", glyph: kPlacePath, shadow: false };

const kSvgNs = "http://www.w3.org/2000/svg";

/**
 * A box whose bottom centre sits on the point; the icon is lowered so its tip marks it exactly.
 * The box must keep the map library's absolute positioning (no position of its own).
 */
export function pinElement(style: PinStyle, tag: "button" | "div"): HTMLElement {
  const el = document.createElement(tag);
  if (el instanceof HTMLButtonElement) el.type = "button";
  Object.assign(el.style, {
    width: `${style.box}px`,
    height: `${style.box}px`,
    padding: "0",
    border: "0",
    background: "transparent",
    cursor: tag === "button" ? "pointer" : "default",
  });
  const svg = document.createElementNS(kSvgNs, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(style.icon));
  svg.setAttribute("height", String(style.icon));
  svg.setAttribute("aria-hidden", "true");
  const tipFromTop = (style.icon * 22) / 24;
  Object.assign(svg.style, {
    position: "absolute",
    left: `${(style.box - style.icon) / 2}px`,
    top: `${style.box - tipFromTop}px`,
    filter: style.shadow ? "drop-shadow(0 1px 4px rgba(0,0,0,0.45))" : "none",
    pointerEvents: "none",
  });
  const path = document.createElementNS(kSvgNs, "path");
  path.setAttribute("d", style.glyph);
  path.setAttribute("fill", style.color);
  svg.appendChild(path);
  el.appendChild(svg);
  return el;
}

/** Position of a post, only when both coordinates are finite numbers. */
export function postPosition(post: Pick<PostRow, "lat" | "lng">): { lat: number; lng: number } | undefined {
  const { lat, lng } = post;
  return lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : undefined;
}
