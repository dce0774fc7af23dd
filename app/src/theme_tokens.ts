import type { CSSProperties } from "react";

// The brand's colours, type and sizes, free of any UI library, so the lightest pages can use them.

export const kBrandGreen = "#6E7F5B";
export const kAccent = "#C08457";
export const kPaper = "#F5F0E6";
export const kInk = "#3A342C";
export const kHairline = "#E7DFD1";
export const kMuted = "#9C9384";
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
