import type { CSSProperties } from "react";

// The brand's colours, type and sizes, free of any UI library, so the lightest pages can use them.

// The grey and the green are the palette's (#9C9384, #6E7F5B) darkened, hue kept, just enough that
// text in them reads at 4.5:1 (WCAG AA) on paper, white and the light tints of cards and bubbles,
// and white text on the green as well.
export const kBrandGreen = "#627151";
/** The accent as the palette has it: decoration, icons and fills without text. */
export const kAccent = "#C08457";
/** The accent for text on paper, white and its own light tints (4.5:1). */
export const kAccentText = "#8A5834";
/** The accent under white text (a selected segment, a count badge). */
export const kAccentFill = "#A1683D";
export const kPaper = "#F5F0E6";
export const kInk = "#3A342C";
export const kHairline = "#E7DFD1";
export const kMuted = "#6C6457";
/** Destructive actions and irreversible warnings. */
export const kWarning = "#B4544A";

/** System Japanese stack; no web font is downloaded. */
export const kFontFamily =
  '"Hiragino Sans", "Hiragino Kaku Gothic ProN", "Noto Sans JP", "Noto Sans CJK JP", system-ui, sans-serif';

/** Shadow of an app bar with content scrolled under it (elevation 0.5, black at 12 %). */
export const kScrolledAppBarShadow = "0 0.5px 1.5px rgba(0, 0, 0, 0.12)";

/** Brand text style: app-bar titles and section titles. */
export function brandFont(size: number): CSSProperties {
  return {
    color: kInk,
    fontFamily: kFontFamily,
    fontSize: size,
    fontWeight: 700,
    letterSpacing: 0.5,
  };
}

/** Smallest hit area of anything tappable, px (a fingertip); the drawn size stays as designed. */
export const kMinTapTarget = 44;

/** Widest the app column grows on a desktop browser; phones use their full width. */
export const kColumnMaxWidth = 480;

/** Text for screen readers only: kept in the accessibility tree, drawn nowhere. */
export const kVisuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
};
