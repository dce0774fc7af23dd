import { columnCss, tapTargetCss } from "../../components/shared/plain_page_css";
import { kBrandGreen, kFontFamily, kHairline, kInk, kMuted, kPaper } from "../../theme_tokens";

/** Ink at the opacities the app's disabled controls use. */
const kDisabledText = "rgba(0, 0, 0, 0.26)";
const kDisabledBorder = "rgba(0, 0, 0, 0.12)";
const kErrorRed = "#d32f2f";

/**
 * The login page's own style sheet. It draws the same fields and buttons as the rest of the app
 * (outlined fields with a floating label, the brand's filled, text and outlined buttons).
 */
export const loginCss = `
${columnCss("kl-column")}
.kl-page { height: 100%; overflow-y: auto; background: ${kPaper}; color: ${kInk};
  font-family: ${kFontFamily}; -webkit-font-smoothing: antialiased; }
.kl-page *, .kl-page *::before, .kl-page *::after { box-sizing: border-box; }
.kl-center { min-height: 100%; display: flex; flex-direction: column; justify-content: center;
  align-items: center; padding: max(32px, env(safe-area-inset-top)) 24px; }
.kl-form { width: 100%; max-width: 380px; display: flex; flex-direction: column; align-items: stretch; }
.kl-logo { display: block; width: 100%; height: 150px; object-fit: contain; }
.kl-tagline { margin: 4px 0 28px; color: ${kMuted}; text-align: center; font-size: 15px;
  letter-spacing: 1px; line-height: 1.5; }

.kl-field { position: relative; }
.kl-field + .kl-field { margin-top: 14px; }
.kl-input { display: block; width: 100%; height: 56px; margin: 0; padding: 16.5px 14px;
  border: 1px solid ${kHairline}; border-radius: 14px; background: #fff; color: ${kInk};
  font: inherit; font-size: 16px; line-height: 1.4375; outline: none; -webkit-appearance: none; appearance: none; }
.kl-input:hover:not(:disabled):not(:focus) { border-color: #d5cab6; }
.kl-input:focus { border-color: ${kBrandGreen}; box-shadow: inset 0 0 0 0.6px ${kBrandGreen}; }
.kl-input::placeholder { color: transparent; }
.kl-field label { position: absolute; left: 10px; top: 16px; padding: 0 4px; max-width: calc(100% - 24px);
  overflow: hidden; white-space: nowrap; text-overflow: ellipsis; color: ${kMuted}; font-size: 16px;
  line-height: 1.4375; pointer-events: none; transform-origin: top left;
  transition: transform 200ms cubic-bezier(0, 0, 0.2, 1), color 200ms;
  background: linear-gradient(to bottom, transparent 0 48%, #fff 48% 100%); }
.kl-input:focus + label, .kl-input:not(:placeholder-shown) + label {
  transform: translate(4px, -25px) scale(0.75); max-width: calc(133% - 32px); }
.kl-input:focus + label { color: ${kBrandGreen}; }

.kl-error { margin: 12px 0 0; color: ${kErrorRed}; font-size: 13px; line-height: 1.5; }

.kl-button { position: relative; display: inline-flex; align-items: center; justify-content: center;
  gap: 8px; margin: 0; border: 0; border-radius: 12px; background: transparent; cursor: pointer;
  font: inherit; font-size: 14px; font-weight: 600; line-height: 1.75; letter-spacing: 0.02857em;
  -webkit-tap-highlight-color: transparent; transition: background-color 250ms, border-color 250ms; }
${tapTargetCss(".kl-button")}
.kl-button:focus-visible { outline: 2px solid ${kBrandGreen}; outline-offset: 2px; }
.kl-button:disabled { cursor: default; pointer-events: none; }
.kl-primary { width: 100%; min-height: 50px; margin-top: 20px; padding: 6px 16px; border-radius: 14px;
  background: ${kBrandGreen}; color: #fff; font-size: 15px; }
.kl-primary:hover { background: #58664a; }
.kl-primary:disabled { background: rgba(110, 127, 91, 0.55); }
.kl-text { margin-top: 8px; padding: 6px 8px; color: ${kBrandGreen}; }
.kl-text:hover { background: rgba(110, 127, 91, 0.04); }
.kl-text:disabled, .kl-outlined:disabled { color: ${kDisabledText}; }
.kl-quiet { align-self: center; margin-top: 0; color: ${kMuted}; font-size: 13px; font-weight: 500; }
.kl-outlined { min-height: 46px; padding: 5px 15px; border: 1px solid ${kHairline}; border-radius: 14px;
  background: #fff; color: ${kBrandGreen}; font-size: 15px; }
.kl-outlined:hover { border-color: ${kBrandGreen}; }
.kl-outlined:disabled { border-color: ${kDisabledBorder}; }
.kl-outlined svg { width: 20px; height: 20px; margin-left: -4px; fill: currentColor; }

.kl-divider { width: 100%; margin: 24px 0; border: 0; border-bottom: 1px solid ${kHairline}; }
.kl-note { margin: 8px 0 0; color: ${kMuted}; font-size: 12px; text-align: center; line-height: 1.6; }
.kl-note-tight { margin-top: 4px; }

.kl-spinner { width: 20px; height: 20px; border: 3px solid rgba(255, 255, 255, 0.35);
  border-top-color: #fff; border-radius: 50%; animation: kl-spin 0.8s linear infinite; }
@keyframes kl-spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .kl-spinner { animation-duration: 2.4s; } }
`;
