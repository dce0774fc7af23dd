import { render, screen, within } from "@testing-library/react";
import type { MunicipalityMap as MunicipalityMapType } from "./municipality_map";

// Loaded municipalities are kept per module instance: each test gets fresh modules.
let MunicipalityMap: typeof MunicipalityMapType;

type Ring = [number, number][];
const sq = (x: number, y: number): Ring => [
  [x, y],
  [x + 1, y],
  [x + 1, y + 1],
  [x, y + 1],
  [x, y],
];
const file = (n: number) => ({
  type: "FeatureCollection",
  features: Array.from({ length: n }, (_, i) => ({
    type: "Feature",
    properties: { N03_004: `町${i}` },
    geometry: { type: "Polygon", coordinates: [sq(139 + (i % 4), 35 + Math.floor(i / 4))] },
  })),
});

function answer(...replies: Array<{ status: number; body: string }>) {
  const fetchMock = vi.fn(async (_url: string | URL) => {
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    return new Response(reply.body, { status: reply.status });
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

const ok = (n: number) => ({ status: 200, body: JSON.stringify(file(n)) });
const spots = () =>
  screen
    .queryAllByRole("button")
    .map((b) => b.getAttribute("data-map-spot"))
    .filter(Boolean);

beforeEach(async () => {
  vi.resetModules();
  ({ MunicipalityMap } = await import("./municipality_map"));
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("MunicipalityMap loading", () => {
  it("fetches the prefecture's file by its code and keeps it for the run", async () => {
    const fetchMock = answer(ok(4));
    const first = render(<MunicipalityMap pref="東京" />);
    expect(await screen.findByRole("button", { name: "町0" })).toBeInTheDocument();
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/N03-21_13_210101\.json$/);
    first.unmount();
    render(<MunicipalityMap pref="東京" />);
    expect(screen.getByRole("button", { name: "町3" })).toBeInTheDocument(); // no spinner: straight from memory
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("has no data for a name that is not a short prefecture name", async () => {
    const fetchMock = answer(ok(4));
    render(<MunicipalityMap pref="東京都" />);
    expect(await screen.findByText("対応する地図データがありません")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "再読み込み" })).not.toBeInTheDocument();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ["a status other than 200", { status: 404, body: "not found" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["JSON without features", { status: 200, body: '{"type":"FeatureCollection"}' }],
    [
      "a malformed geometry",
      {
        status: 200,
        body: '{"features":[{"properties":{"N03_004":"A"},"geometry":{"type":"Polygon","coordinates":[[["x",1]]]}}]}',
      },
    ],
  ])("shows the failure for %s and tries again on the next visit", async (_, bad) => {
    const fetchMock = answer(bad, ok(4));
    const first = render(<MunicipalityMap pref="千葉" />);
    expect(await screen.findByText("地図データの取得に失敗しました")).toBeInTheDocument();
    first.unmount();
    render(<MunicipalityMap pref="千葉" />);
    expect(await screen.findByRole("button", { name: "町2" })).toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("the retry button loads again in place", async () => {
    answer({ status: 500, body: "" }, ok(3));
    render(<MunicipalityMap pref="埼玉" />);
    (await screen.findByRole("button", { name: "再読み込み" })).click();
    expect(await screen.findByRole("button", { name: "町1" })).toBeInTheDocument();
  });
});

describe("MunicipalityMap modes", () => {
  it.each([
    [15, ["町0", "町14"], false],
    [16, ["北部", "南部", "東部", "西部", "中央部"], true],
  ])("%i municipalities: spots %j, area mode %s", async (n, expected, areaMode) => {
    answer(ok(n));
    render(<MunicipalityMap pref="群馬" />);
    await screen.findByRole("img");
    expect(screen.getByRole("img")).toHaveAccessibleName(areaMode ? "地域の地図" : "市区町村の地図");
    const keys = spots();
    for (const key of expected) expect(keys).toContain(key);
    if (areaMode) expect(keys).toHaveLength(5);
  });

  it("an area tap reports the area; with an area given only its municipalities are offered", async () => {
    answer(ok(16));
    const onAreaTap = vi.fn();
    const onMuniTap = vi.fn();
    const view = render(<MunicipalityMap pref="栃木" onAreaTap={onAreaTap} onMuniTap={onMuniTap} />);
    (await screen.findByRole("button", { name: "西部" })).click();
    expect(onAreaTap).toHaveBeenCalledWith("西部");
    view.rerender(<MunicipalityMap pref="栃木" area="西部" onAreaTap={onAreaTap} onMuniTap={onMuniTap} />);
    const west = spots();
    expect(west.length).toBeGreaterThan(0);
    expect(west).not.toContain("中央部");
    within(view.container).getByRole("button", { name: west[0]! }).click();
    expect(onMuniTap).toHaveBeenCalledWith(
      west[0],
      expect.objectContaining({ lat: expect.any(Number), lng: expect.any(Number) }),
    );
  });

  it("an area without municipalities says so", async () => {
    answer(ok(16));
    render(<MunicipalityMap pref="茨城" area="島しょ部" />);
    expect(await screen.findByText("この地域の市区町村がありません")).toBeInTheDocument();
  });
});
