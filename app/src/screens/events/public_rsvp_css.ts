import { kDarkGreen } from "../../core/event_format";
import { columnCss, tapTargetCss } from "../../components/shared/plain_page_css";
import {
  kAccentText,
  kBrandGreen,
  kFontFamily,
  kHairline,
  kInk,
  kMuted,
  kPaper,
  kScrolledAppBarShadow,
} from "../../theme_tokens";

/**
 * The attendance page's own style sheet: the page is opened by people who never installed the
 * app, on any connection, so it draws the app's bar, fields and buttons without the component
 * library.
 */
export const rsvpCss = `
${columnCss("kr-column")}
.kr-page { display: flex; flex-direction: column; flex: 1; height: 100%; min-height: 0; background: ${kPaper};
  color: ${kInk}; font-family: ${kFontFamily}; font-size: 16px; line-height: 1.5; -webkit-font-smoothing: antialiased; }
.kr-page *, .kr-page *::before, .kr-page *::after { box-sizing: border-box; }
.kr-page p, .kr-page h1, .kr-page h2, .kr-page h3 { margin: 0; }
.kr-bar { position: relative; z-index: 2; display: flex; align-items: center; min-height: 56px;
  padding: env(safe-area-inset-top) 16px 0; background: ${kPaper}; transition: box-shadow 150ms; }
.kr-bar[data-scrolled] { box-shadow: ${kScrolledAppBarShadow}; }
.kr-bar h1 { flex: 1; min-width: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis;
  font-size: 22px; font-weight: 700; letter-spacing: 0.5px; line-height: 1.3; }
.kr-body { flex: 1; min-height: 0; overflow-y: auto; }
.kr-content { max-width: 480px; margin: 0 auto; padding: 20px; display: flex; flex-direction: column; gap: 16px; }

.kr-loading { display: flex; justify-content: center; padding-top: 80px; }
.kr-spinner { display: inline-block; width: 40px; height: 40px; border: 3.6px solid rgba(98, 113, 81, 0.25);
  border-top-color: ${kBrandGreen}; border-radius: 50%; animation: kr-spin 0.8s linear infinite; }
.kr-spinner-small { width: 18px; height: 18px; border-width: 2.5px; }
.kr-answer[aria-pressed="true"] .kr-spinner { border-color: rgba(255, 255, 255, 0.35); border-top-color: #fff; }
@keyframes kr-spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .kr-spinner { animation-duration: 2.4s; } }
.kr-message { margin: 24px !important; padding-top: 48px; color: ${kMuted}; text-align: center; }

.kr-event { background: #fff; border: 1px solid ${kHairline}; border-radius: 12px; padding: 16px; }
.kr-team { color: ${kMuted}; font-size: 12px; }
.kr-event h2 { margin-top: 2px; font-size: 20px; font-weight: 700; line-height: 1.5; }
.kr-start { margin-top: 4px !important; }
.kr-place { margin-top: 2px !important; }
.kr-deadline { margin-top: 4px !important; color: ${kMuted}; font-size: 13px; }
.kr-booking { display: inline-block; margin-top: 8px; padding: 2px 8px; border-radius: 10px;
  color: ${kAccentText}; background: rgba(192, 132, 87, 0.12); font-size: 12px; font-weight: 600; }
.kr-heading { margin-top: 8px !important; font-size: 16px; font-weight: 700; }

.kr-select { position: relative; }
.kr-combobox { display: flex; align-items: center; height: 56px; padding: 0 40px 0 14px; border: 1px solid ${kHairline};
  border-radius: 14px; background: #fff; cursor: pointer; outline: none; user-select: none; -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent; }
.kr-combobox:hover:not([aria-disabled="true"]) { border-color: #d5cab6; }
.kr-combobox:focus-visible, .kr-combobox[aria-expanded="true"] { border-color: ${kBrandGreen};
  box-shadow: inset 0 0 0 0.6px ${kBrandGreen}; }
.kr-combobox[aria-disabled="true"] { cursor: default; background: #fbf9f5; color: rgba(0, 0, 0, 0.38); }
.kr-combobox span { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.kr-placeholder { color: ${kMuted}; }
.kr-combobox svg { position: absolute; right: 7px; width: 24px; height: 24px; fill: rgba(0, 0, 0, 0.54);
  transition: transform 150ms; }
.kr-combobox[aria-expanded="true"] svg { transform: rotate(180deg); }
.kr-backdrop { position: fixed; inset: 0; z-index: 9; }
.kr-listbox { position: absolute; z-index: 10; top: calc(100% + 4px); left: 0; right: 0; max-height: min(50dvh, 320px);
  overflow-y: auto; margin: 0; padding: 8px 0; list-style: none; border-radius: 14px; background: ${kPaper};
  box-shadow: 0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12); }
.kr-listbox li { min-height: 48px; display: flex; align-items: center; padding: 6px 16px; cursor: pointer;
  overflow: hidden; white-space: nowrap; text-overflow: ellipsis; -webkit-tap-highlight-color: transparent; }
.kr-listbox li span { overflow: hidden; text-overflow: ellipsis; }
.kr-listbox li:hover, .kr-listbox li[data-active] { background: rgba(98, 113, 81, 0.08); }
.kr-listbox li[aria-selected="true"] { background: rgba(98, 113, 81, 0.16); }

.kr-status { padding: 14px; border-radius: 10px; }
.kr-closed { background: rgba(108, 100, 87, 0.12); }
.kr-closed p:first-child { font-weight: 600; }
.kr-closed p + p { margin-top: 4px !important; color: ${kMuted}; font-size: 13px; }
.kr-thanks { background: rgba(98, 113, 81, 0.1); color: ${kDarkGreen}; font-weight: 600; }

.kr-answers { display: flex; flex-direction: column; gap: 8px; }
.kr-answer { position: relative; display: flex; align-items: center; gap: 8px; width: 100%; min-height: 46px;
  margin: 0; padding: 5px 16px; border: 1px solid ${kHairline}; border-radius: 14px; background: #fff; color: ${kInk};
  font: inherit; font-size: 15px; font-weight: 600; line-height: 1.75; text-align: left; cursor: pointer;
  -webkit-tap-highlight-color: transparent; transition: background-color 250ms, border-color 250ms; }
${tapTargetCss(".kr-answer")}
.kr-answer:hover { background: rgba(98, 113, 81, 0.06); }
.kr-answer:focus-visible { outline: 2px solid ${kBrandGreen}; outline-offset: 2px; }
.kr-answer svg { width: 20px; height: 20px; flex-shrink: 0; fill: ${kBrandGreen}; }
.kr-answer[aria-pressed="true"] { border-color: ${kBrandGreen}; background: ${kBrandGreen}; color: #fff; }
.kr-answer[aria-pressed="true"] svg { fill: #fff; }
.kr-answer:disabled { cursor: default; pointer-events: none; color: rgba(0, 0, 0, 0.38); border-color: rgba(0, 0, 0, 0.12); }
.kr-answer:disabled svg { fill: rgba(0, 0, 0, 0.38); }
.kr-answer[aria-pressed="true"]:disabled { color: #fff; background: ${kBrandGreen}; border-color: ${kBrandGreen}; }
.kr-answer[aria-pressed="true"]:disabled svg { fill: #fff; }
.kr-footnote { margin-top: 28px !important; color: ${kMuted}; font-size: 12px; text-align: center; }
`;
