import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { PostRow } from "../../data/rows";
import { rows } from "../../testing/rows";
import { PostMapController } from "../../components/regions/post_map_controller";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { RegionScreen } from "./region_screen";
import { deferred } from "../../testing/deferred";
import { RegionMemory } from "./region_screen_state";

// The drawn maps and the street map are stood in for by buttons that call the screen's callbacks.
vi.mock("../../components/regions/japan_map", () => ({
  JapanMap: ({
    region,
    onRegionTap,
    onPrefTap,
  }: {
    region?: string | null;
    onRegionTap?: (r: string) => void;
    onPrefTap?: (p: string) => void;
  }) =>
    region ? (
      <button onClick={() => onPrefTap?.("東京")}>pref:東京</button>
    ) : (
      <button onClick={() => onRegionTap?.("関東")}>region:関東</button>
    ),
}));
vi.mock("../../components/regions/municipality_map", () => ({
  MunicipalityMap: ({
    area,
    onAreaTap,
    onMuniTap,
  }: {
    area?: string | null;
    onAreaTap?: (a: string) => void;
    onMuniTap?: (n: string, at: { lat: number; lng: number }) => void;
  }) =>
    area ? (
      <button onClick={() => onMuniTap?.("渋谷区", { lat: 35.66, lng: 139.7 })}>muni:渋谷区</button>
    ) : (
      <button onClick={() => onAreaTap?.("東部")}>area:東部</button>
    ),
}));
vi.mock("../../components/regions/post_map", () => ({
  PostMap: (props: {
    posts: readonly PostRow[];
    pin?: { lat: number; lng: number } | null;
    onTapMap?: (at: { lat: number; lng: number }) => void;
  }) => (
    <div
      data-testid="map"
      data-posts={props.posts.length}
      data-pin={props.pin ? `${props.pin.lat},${props.pin.lng}` : ""}
    >
      {props.onTapMap && (
        <button onClick={() => props.onTapMap?.({ lat: 35.67, lng: 139.71 })}>tap-map</button>
      )}
    </div>
  ),
}));

afterEach(() => vi.restoreAllMocks());

async function drillToMuni(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByText("region:関東"));
  await user.click(screen.getByText("pref:東京"));
  await user.click(screen.getByText("area:東部"));
  await user.click(screen.getByText("muni:渋谷区"));
}

describe("RegionScreen", () => {
  it("fetches located posts only on entering a municipality, and back keeps them", async () => {
    const fetch = vi
      .spyOn(kestroService, "fetchLocatedPosts")
      .mockResolvedValue(rows<PostRow>([{ id: "p1", lat: 35.6, lng: 139.7 }]));
    const user = userEvent.setup();
    renderScreen(<RegionScreen memory={new RegionMemory()} />);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("地域から探す");
    await user.click(screen.getByText("region:関東"));
    await user.click(screen.getByText("pref:東京"));
    await user.click(screen.getByText("area:東部"));
    expect(fetch).not.toHaveBeenCalled();
    await user.click(screen.getByText("muni:渋谷区"));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("東京 渋谷区");
    expect(await screen.findByTestId("map")).toHaveAttribute("data-posts", "1");
    expect(fetch).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "戻る" }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("東京 東部");
    await user.click(screen.getByText("muni:渋谷区"));
    expect(screen.getByTestId("map")).toHaveAttribute("data-posts", "1"); // the earlier posts show at once
  });

  it("opens where the user left it after a tab switch, fetching the street map's posts afresh", async () => {
    const fetch = vi
      .spyOn(kestroService, "fetchLocatedPosts")
      .mockResolvedValue(rows<PostRow>([{ id: "p1", lat: 35.6, lng: 139.7 }]));
    const memory = new RegionMemory();
    const user = userEvent.setup();
    const first = renderScreen(<RegionScreen memory={memory} />);
    await user.click(screen.getByText("region:関東"));
    await user.click(screen.getByText("pref:東京"));
    first.unmount();

    const second = renderScreen(<RegionScreen memory={memory} />);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("東京");
    await user.click(screen.getByText("area:東部"));
    await user.click(screen.getByText("muni:渋谷区"));
    await screen.findByTestId("map");
    second.unmount();

    renderScreen(<RegionScreen memory={memory} />);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("東京 渋谷区");
    await waitFor(() => expect(screen.getByTestId("map")).toHaveAttribute("data-posts", "1"));
    expect(fetch).toHaveBeenCalledTimes(2);
    // Up from there goes on as before.
    await user.click(screen.getByRole("button", { name: "戻る" }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("東京 東部");
  });

  it("back on the street map while its posts are on their way: that answer is waited for, not asked again", async () => {
    const first = deferred<PostRow[]>();
    const fetch = vi.spyOn(kestroService, "fetchLocatedPosts").mockReturnValueOnce(first.promise);
    const user = userEvent.setup();
    renderScreen(<RegionScreen memory={new RegionMemory()} />);
    await drillToMuni(user);
    await user.click(screen.getByRole("button", { name: "戻る" }));
    await user.click(screen.getByText("muni:渋谷区"));
    await act(async () =>
      first.resolve(
        rows<PostRow>([
          { id: "p1", lat: 1, lng: 2 },
          { id: "p2", lat: 1, lng: 2 },
        ]),
      ),
    );
    await waitFor(() => expect(screen.getByTestId("map")).toHaveAttribute("data-posts", "2"));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("an answer that arrives after the street map was left moves no map; the next entry moves its own", async () => {
    const late = deferred<PostRow[]>();
    vi.spyOn(kestroService, "fetchLocatedPosts").mockReturnValueOnce(late.promise).mockResolvedValueOnce([]);
    const move = vi.spyOn(PostMapController.prototype, "move");
    const user = userEvent.setup();
    renderScreen(<RegionScreen memory={new RegionMemory()} />);
    await drillToMuni(user);
    await user.click(screen.getByRole("button", { name: "戻る" }));
    await act(async () => late.resolve(rows<PostRow>([{ id: "p1", lat: 35.6, lng: 139.7 }])));
    expect(move).not.toHaveBeenCalled();
    await user.click(screen.getByText("muni:渋谷区"));
    await screen.findByText("この地方の投稿はまだありません（右下から投稿）");
    expect(move.mock.calls).toEqual([[{ lat: 35.66, lng: 139.7 }, 13]]);
  });

  it("a failed fetch says so over the map and can be retried", async () => {
    vi.spyOn(kestroService, "fetchLocatedPosts")
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce([]);
    const user = userEvent.setup();
    renderScreen(<RegionScreen memory={new RegionMemory()} />);
    await drillToMuni(user);
    expect(await screen.findByText("読み込みに失敗しました")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("この地方の投稿はまだありません（右下から投稿）")).toBeInTheDocument();
  });

  it.each([
    ["closed with its close button", false, { picking: true, pin: "35.67,139.71", fetches: 1 }],
    ["closed after posting", true, { picking: false, pin: "", fetches: 2 }],
  ])("compose sheet %s", async (_, post, after) => {
    const fetch = vi.spyOn(kestroService, "fetchLocatedPosts").mockResolvedValue([]);
    const create = vi.spyOn(kestroService, "createPost").mockResolvedValue(undefined);
    const user = userEvent.setup();
    renderScreen(<RegionScreen memory={new RegionMemory()} />);
    await drillToMuni(user);
    await user.click(await screen.findByRole("button", { name: "場所を選んで投稿" }));
    await user.click(screen.getByText("tap-map"));
    await user.click(screen.getByRole("button", { name: "ここに投稿" }));
    if (post) {
      await user.type(screen.getByRole("textbox", { name: "本文" }), "グラウンド良好");
      await user.click(screen.getByRole("button", { name: "投稿する" }));
      expect(create).toHaveBeenCalledWith("グラウンド良好", {
        regionPref: "東京",
        regionArea: null,
        lat: 35.67,
        lng: 139.71,
      });
    } else {
      await user.click(screen.getByRole("button", { name: "閉じる" }));
      expect(create).not.toHaveBeenCalled();
    }
    await vi.waitFor(() =>
      expect(screen.queryByRole("button", { name: "投稿する" })).not.toBeInTheDocument(),
    );
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(after.fetches));
    expect(screen.getByTestId("map")).toHaveAttribute("data-pin", after.pin);
    expect(screen.queryByText("投稿したい場所を地図でタップしてください") !== null).toBe(after.picking);
    // The page is hidden from queries until the sheet has finished closing, hence find….
    if (after.picking) {
      expect(await screen.findByRole("button", { name: "ここに投稿" })).toBeEnabled();
      expect(screen.queryByRole("button", { name: "場所を選んで投稿" })).not.toBeInTheDocument();
    } else {
      expect(await screen.findByRole("button", { name: "場所を選んで投稿" })).toBeInTheDocument();
    }
  });

  it("the links action opens the links collection", async () => {
    const user = userEvent.setup();
    renderScreen(<RegionScreen memory={new RegionMemory()} />, { path: "/region" });
    await user.click(screen.getByRole("button", { name: "リンク集" }));
    expect(await screen.findByTestId("elsewhere")).toHaveTextContent("/links");
  });
});
