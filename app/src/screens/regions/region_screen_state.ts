// The drill-down of the region screen as plain state transitions, so the level
// rules (titles, back, picking) can be reasoned about and tested on their own.
import { kJapanView, municipalityView, type LatLng, type RegionView } from "../../data/region_centers";

export interface RegionState {
  readonly region: string | null;
  readonly pref: string | null;
  readonly area: string | null;
  readonly muni: string | null;
  readonly view: RegionView;
  readonly picking: boolean;
  readonly pin: LatLng | null;
}

export const initialRegionState: RegionState = {
  region: null,
  pref: null,
  area: null,
  muni: null,
  view: kJapanView,
  picking: false,
  pin: null,
};

export type RegionLevel = "overview" | "region" | "prefecture" | "municipality";

export function levelOf(s: RegionState): RegionLevel {
  if (s.muni !== null) return "municipality";
  if (s.pref !== null) return "prefecture";
  if (s.region !== null) return "region";
  return "overview";
}

export function titleOf(s: RegionState): string {
  if (s.muni !== null && s.pref !== null) return `${s.pref} ${s.muni}`;
  if (s.area !== null && s.pref !== null) return `${s.pref} ${s.area}`;
  return s.pref ?? s.region ?? "地域から探す";
}

export function headingOf(s: RegionState): string {
  switch (levelOf(s)) {
    case "overview":
      return "地方を選ぶ";
    case "region":
      return `${s.region} の県を選ぶ`;
    case "prefecture":
      return s.area === null
        ? `${s.pref} の地域を選ぶ`
        : `${s.pref}${s.area} の市区町村を選ぶ（タップで地図が開きます）`;
    case "municipality":
      return "";
  }
}

export type RegionAction =
  | { type: "chooseRegion"; region: string }
  | { type: "choosePref"; pref: string }
  | { type: "chooseArea"; area: string }
  | { type: "enterMuni"; name: string; centroid: LatLng }
  | { type: "back" }
  | { type: "startPicking" }
  | { type: "stopPicking" }
  | { type: "setPin"; pin: LatLng }
  | { type: "posted" };

export function regionReducer(s: RegionState, a: RegionAction): RegionState {
  switch (a.type) {
    case "chooseRegion":
      return { ...s, region: a.region };
    case "choosePref":
      return { ...s, pref: a.pref, area: null };
    case "chooseArea":
      return { ...s, area: a.area };
    case "enterMuni":
      return { ...s, muni: a.name, view: municipalityView(a.centroid) };
    case "back": {
      const cleared = { ...s, picking: false, pin: null };
      if (s.muni !== null) return { ...cleared, muni: null };
      if (s.area !== null) return { ...cleared, area: null };
      if (s.pref !== null) return { ...cleared, pref: null };
      return { ...cleared, region: null };
    }
    case "startPicking":
      return { ...s, picking: true };
    case "stopPicking":
      return { ...s, picking: false, pin: null };
    case "setPin":
      return s.picking ? { ...s, pin: a.pin } : s;
    case "posted":
      return { ...s, picking: false, pin: null };
  }
}

/** Where the user had drilled down to: what the tab shows again when they come back to it. */
export type RegionPosition = Pick<RegionState, "region" | "pref" | "area" | "muni" | "view">;

/**
 * The drill-down position of the region tab for the life of the page, per signed-in user, so
 * switching tabs and coming back does not start over at the map of Japan.
 */
export class RegionMemory {
  private saved: { uid: string | null; position: RegionPosition } | null = null;

  remember(uid: string | null, s: RegionState): void {
    const { region, pref, area, muni, view } = s;
    this.saved = { uid, position: { region, pref, area, muni, view } };
  }

  /** The state to open with: the remembered position, else the start. */
  initialState(uid: string | null): RegionState {
    if (!this.saved || this.saved.uid !== uid) return initialRegionState;
    return { ...initialRegionState, ...this.saved.position };
  }
}

export const regionMemory = new RegionMemory();
