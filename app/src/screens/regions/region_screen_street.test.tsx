import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { PostRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { PostMapController } from "../../components/regions/post_map_controller";
import { postPosition } from "../../components/regions/post_map_markers";
import { renderScreen } from "../../testing/render_screen";
import { initialRegionState } from "./region_screen_state";
import { StreetLevel, type StreetState } from "./region_screen_street";

const tiles = vi.hoisted(() => ({ retry: vi.fn() }));

// The street map itself needs WebGL; here it is a stand-in that reports what it was given.
vi.mock("../../components/regions/post_map", () => ({
  PostMap: (props: {
    posts: readonly PostRow[];
    pin?: unknown;
    onTapMap?: unknown;
    onOpenPost?: unknown;
    onTilesFailed?: (retry: (() => void) | null) => void;
  }) => (
    <div
      data-testid="map"
      data-posts={props.posts.length}
      data-pin={JSON.stringify(props.pin ?? null)}
      data-picking={String(Boolean(props.onTapMap))}
    >
      <button onClick={() => props.onTilesFailed?.(tiles.retry)}>タイル失敗</button>
    </div>
  ),
}));

const post = (id: string, extra: Partial<PostRow> = {}): PostRow =>
  row<PostRow>({
    id,
    body: `本文${id}`,
    lat: 35.7,
    lng: 139.7,
    created_at: new Date().toISOString(),
    lac_profiles: { username: "選手A" },
    ...extra,
  });

let width = 390;
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
});
afterEach(() => vi.restoreAllMocks());

function show(s: Partial<StreetState>, w = 390) {
  width = w;
  const controller = new PostMapController();
  const move = vi.spyOn(controller, "move");
  const handlers = {
    onStartPicking: vi.fn(),
    onStopPicking: vi.fn(),
    onPin: vi.fn(),
    onCompose: vi.fn(),
    onRetry: vi.fn(),
  };
  const state: StreetState = {
    ...initialRegionState,
    posts: [],
    loading: false,
    loadFailed: false,
    muni: "千代田区",
    pref: "東京",
    ...s,
  };
  renderScreen(<StreetLevel state={state} controller={controller} {...handlers} />);
  return { move, handlers, user: userEvent.setup() };
}

describe("StreetLevel chips", () => {
  it.each<[string, Partial<StreetState>, string]>([
    ["loading", { loading: true }, "読み込み中…"],
    ["no located posts", { posts: [] }, "この地方の投稿はまだありません（右下から投稿）"],
    ["picking", { picking: true }, "投稿したい場所を地図でタップしてください"],
    ["a failed load", { loadFailed: true }, "読み込みに失敗しました"],
  ])("%s", (_, s, text) => {
    show(s);
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });

  it("tiles that fail to load say so over the grey map, and the retry builds the map again", async () => {
    const { user } = show({ posts: [post("p1")] });
    await user.click(screen.getByRole("button", { name: "タイル失敗" }));
    expect(screen.getByRole("status")).toHaveTextContent("地図を読み込めませんでした");
    await user.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(tiles.retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("shows no chip once posts are there", () => {
    show({ posts: [post("p1")] });
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("a failed load offers a retry", async () => {
    const { handlers, user } = show({ loadFailed: true });
    await user.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(handlers.onRetry).toHaveBeenCalled();
  });
});

describe("StreetLevel wide-screen list", () => {
  it.each([
    [719, false],
    [720, true],
  ])("at width %i the list is shown: %s", (w, shown) => {
    show({ posts: [] }, w);
    expect(screen.queryByText("位置情報付きの投稿がまだありません。") !== null).toBe(shown);
  });

  it("tapping a listed post with a position moves the map there at zoom 14; one without does not", async () => {
    const { move, user } = show(
      { posts: [post("p1", { lat: 35.1, lng: 139.2 }), post("p2", { lng: null })] },
      1024,
    );
    await user.click(screen.getByText("本文p1"));
    expect(move).toHaveBeenCalledWith({ lat: 35.1, lng: 139.2 }, 14);
    await user.click(screen.getByText("本文p2"));
    expect(move).toHaveBeenCalledTimes(1);
  });
});

describe("StreetLevel picking", () => {
  it("browsing: the button starts picking and the map is not in picking mode", async () => {
    const { handlers, user } = show({});
    expect(screen.getByTestId("map")).toHaveAttribute("data-picking", "false");
    await user.click(screen.getByRole("button", { name: "場所を選んで投稿" }));
    expect(handlers.onStartPicking).toHaveBeenCalled();
  });

  it("「ここに投稿」 stays disabled until a point is chosen", async () => {
    show({ picking: true, pin: null });
    expect(screen.getByRole("button", { name: "ここに投稿" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "場所を選んで投稿" })).not.toBeInTheDocument();
  });

  it("with a pin, 「ここに投稿」 opens the sheet and 「やめる」 leaves picking", async () => {
    const { handlers, user } = show({ picking: true, pin: { lat: 1, lng: 2 } });
    expect(screen.getByTestId("map")).toHaveAttribute("data-pin", '{"lat":1,"lng":2}');
    await user.click(screen.getByRole("button", { name: "ここに投稿" }));
    expect(handlers.onCompose).toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "やめる" }));
    expect(handlers.onStopPicking).toHaveBeenCalled();
  });
});

describe("postPosition", () => {
  it.each<[string, Partial<PostRow>, boolean]>([
    ["both numbers", { lat: 35, lng: 139 }, true],
    ["no lng", { lat: 35, lng: null }, false],
    ["lng missing entirely", { lat: 35, lng: undefined }, false],
    ["text coordinates", { lat: "35", lng: "139" } as unknown as Partial<PostRow>, false],
    ["zero is a place too", { lat: 0, lng: 0 }, true],
  ])("%s → marker %s", (_, extra, marker) => {
    expect(postPosition(post("x", extra)) !== undefined).toBe(marker);
  });
});
