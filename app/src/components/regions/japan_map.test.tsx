import type { ReactNode } from "react";
import { render as renderUi, screen, waitFor } from "@testing-library/react";
import type { JapanMap as JapanMapType } from "./japan_map";

// The prefecture outlines are loaded once per module instance: each test gets fresh modules, and
// a cache of the same instance to hold them.
let JapanMap: typeof JapanMapType;
let wrapper: (props: { children: ReactNode }) => ReactNode;
const render = (ui: ReactNode) => renderUi(ui, { wrapper });

const box = (x: number, y: number) => `${x},${y} ${x + 10},${y} ${x + 10},${y + 10} ${x},${y + 10}`;
const svg =
  `<svg><g id="all" class="prefectures" transform="matrix(1,0,0,1,0,0)">` +
  `<g class="prefecture kanto" transform="matrix(1,0,0,1,0,0)"><title>東京 / Tokyo</title><polygon points="${box(0, 0)}"/></g>` +
  `<g class="prefecture kanto" transform="matrix(1,0,0,1,0,0)"><title>千葉 / Chiba</title><polygon points="${box(20, 0)}"/></g>` +
  `<g class="prefecture chubu" transform="matrix(1,0,0,1,0,0)"><title>長野 / Nagano</title><polygon points="${box(0, 20)}"/></g>` +
  `</g></svg>`;

function serve(...replies: Array<Response | Error>) {
  const fetchMock = vi.fn(async () => {
    const r = replies.length > 1 ? replies.shift()! : replies[0];
    if (r instanceof Error) throw r;
    return r.clone();
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

beforeEach(async () => {
  vi.resetModules();
  ({ JapanMap } = await import("./japan_map"));
  const { QueryClientProvider } = await import("@tanstack/react-query");
  const { createQueryClient } = await import("../../core/query");
  const { SnackProvider } = await import("../../core/snackbar");
  const client = createQueryClient();
  wrapper = ({ children }) => (
    <QueryClientProvider client={client}>
      <SnackProvider>{children}</SnackProvider>
    </QueryClientProvider>
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(300);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("JapanMap", () => {
  it("overview: one badge per region; a badge reports its region", async () => {
    serve(new Response(svg));
    const onRegionTap = vi.fn();
    render(<JapanMap onRegionTap={onRegionTap} />);
    const kanto = await screen.findByRole("button", { name: "関東" });
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("data-map-spot"))).toEqual([
      "関東",
      "中部",
    ]);
    kanto.click();
    expect(onRegionTap).toHaveBeenCalledWith("関東");
  });

  it("prefecture mode: the region's prefectures; a tap with no callback does nothing", async () => {
    serve(new Response(svg));
    const { rerender } = render(<JapanMap region="関東" />);
    (await screen.findByRole("button", { name: "千葉" })).click();
    const onPrefTap = vi.fn();
    rerender(<JapanMap region="関東" onPrefTap={onPrefTap} />);
    screen.getByRole("button", { name: "千葉" }).click();
    expect(onPrefTap).toHaveBeenCalledWith("千葉");
    expect(screen.queryByRole("button", { name: "長野" })).not.toBeInTheDocument();
  });

  it("loads the asset once for every map", async () => {
    const fetchMock = serve(new Response(svg));
    const first = render(<JapanMap />);
    await screen.findByRole("button", { name: "関東" });
    first.unmount();
    render(<JapanMap region="中部" />);
    await screen.findByRole("button", { name: "長野" });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0])).toContain("assets/japan/map-mobile.svg");
  });

  it("an unreadable asset offers a retry instead of spinning forever", async () => {
    serve(new Response("", { status: 404 }), new Response(svg));
    render(<JapanMap />);
    (await screen.findByRole("button", { name: "再読み込み" })).click();
    await waitFor(() => expect(screen.getByRole("button", { name: "関東" })).toBeInTheDocument());
  });
});
