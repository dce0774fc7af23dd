import {
  headingOf,
  initialRegionState,
  levelOf,
  regionReducer,
  titleOf,
  type RegionAction,
  type RegionState,
} from "./region_screen_state";

const run = (...actions: RegionAction[]): RegionState => actions.reduce(regionReducer, initialRegionState);
const tokyo = [
  { type: "chooseRegion", region: "関東" },
  { type: "choosePref", pref: "東京" },
] as const satisfies RegionAction[];
const shibuya = { type: "enterMuni", name: "渋谷区", centroid: { lat: 35.66, lng: 139.7 } } as const;

describe("levels, titles and headings", () => {
  it.each<[string, RegionAction[], string, string, string]>([
    ["overview", [], "overview", "地域から探す", "地方を選ぶ"],
    ["a region", [tokyo[0]], "region", "関東", "関東 の県を選ぶ"],
    ["a prefecture", [...tokyo], "prefecture", "東京", "東京 の地域を選ぶ"],
    [
      "an area",
      [...tokyo, { type: "chooseArea", area: "西部" }],
      "prefecture",
      "東京 西部",
      "東京西部 の市区町村を選ぶ（タップで地図が開きます）",
    ],
    [
      "a municipality",
      [...tokyo, { type: "chooseArea", area: "西部" }, shibuya],
      "municipality",
      "東京 渋谷区",
      "",
    ],
  ])("%s", (_, actions, level, title, heading) => {
    const s = run(...actions);
    expect([levelOf(s), titleOf(s), headingOf(s)]).toEqual([level, title, heading]);
  });
});

describe("entering a municipality", () => {
  it("opens at the centroid, zoom 13", () => {
    const s = run(...tokyo, shibuya);
    expect(s).toMatchObject({ muni: "渋谷区", view: { center: { lat: 35.66, lng: 139.7 }, zoom: 13 } });
  });

  it("keeps the view when going back up", () => {
    const s = run(...tokyo, shibuya, { type: "back" });
    expect(s).toMatchObject({ muni: null, pref: "東京" });
    expect(s.view.zoom).toBe(13);
  });
});

describe("back", () => {
  it.each<[string, RegionAction[], Partial<RegionState>]>([
    [
      "municipality with an area → the area's map",
      [...tokyo, { type: "chooseArea", area: "西部" }, shibuya],
      { muni: null, area: "西部", pref: "東京" },
    ],
    ["area → the prefecture", [...tokyo, { type: "chooseArea", area: "西部" }], { area: null, pref: "東京" }],
    ["prefecture → the region", [...tokyo], { pref: null, region: "関東" }],
    ["region → overview", [tokyo[0]], { region: null }],
    ["overview stays", [], { region: null }],
  ])("%s", (_, actions, expected) => {
    expect(run(...actions, { type: "back" })).toMatchObject(expected);
  });

  it("also leaves picking and drops the pin", () => {
    const s = run(
      ...tokyo,
      shibuya,
      { type: "startPicking" },
      { type: "setPin", pin: { lat: 1, lng: 2 } },
      { type: "back" },
    );
    expect([s.picking, s.pin]).toEqual([false, null]);
  });

  it("choosing another prefecture clears the area", () => {
    expect(
      run(...tokyo, { type: "chooseArea", area: "北部" }, { type: "choosePref", pref: "千葉" }).area,
    ).toBeNull();
  });
});

describe("picking", () => {
  const pin = { lat: 35.6, lng: 139.6 };

  it("sets the pin only while picking", () => {
    expect(run(...tokyo, shibuya, { type: "setPin", pin }).pin).toBeNull();
    expect(run(...tokyo, shibuya, { type: "startPicking" }, { type: "setPin", pin }).pin).toEqual(pin);
  });

  it.each<[string, RegionAction]>([
    ["やめる", { type: "stopPicking" }],
    ["a successful post", { type: "posted" }],
  ])("%s leaves picking and clears the pin", (_, action) => {
    const s = run(...tokyo, shibuya, { type: "startPicking" }, { type: "setPin", pin }, action);
    expect([s.picking, s.pin]).toEqual([false, null]);
  });
});
