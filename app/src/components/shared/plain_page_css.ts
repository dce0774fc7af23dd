// Rules the pages drawn without the component library (login, attendance) share, each under its
// own class names.
import { kColumnMaxWidth, kHairline, kMinTapTarget } from "../../theme_tokens";

/** `.<className>`: the app's column, full height and centred, with hairlines beside it when wider. */
export function columnCss(className: string): string {
  return `.${className} { height: 100dvh; max-width: ${kColumnMaxWidth}px; margin: 0 auto; }
@media (min-width: ${kColumnMaxWidth + 1}px) {
  .${className} { border-left: 1px solid ${kHairline}; border-right: 1px solid ${kHairline}; }
}`;
}

/** Grows the tap area of a positioned control to the minimum tap target, centred on it. */
export function tapTargetCss(selector: string): string {
  return `${selector}::after { content: ""; position: absolute; top: 50%; left: 50%;
  width: max(100%, ${kMinTapTarget}px); height: max(100%, ${kMinTapTarget}px); transform: translate(-50%, -50%); }`;
}
