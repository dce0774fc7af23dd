import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { PostRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { reloadPostLists } from "../../components/feed/post_queries";
import { kestroService } from "../../services";
import { feedPosts, prefetchFeed } from "../../services/feed/feed_prefetch";
import { FeedScreen } from "./feed_screen";
import { renderScreen } from "../../testing/render_screen";

const me = "me-1";

function post(id: string, body: string, tags: string[]): PostRow {
  return row<PostRow>({
    id,
    author_id: "a-1",
    body,
    tags,
    created_at: new Date().toISOString(),
    lac_profiles: { username: "山田" },
  });
}

const posts = [
  post("p1", "シュート練習", ["スキル"]),
  post("p2", "大会のお知らせ", ["ニュース速報"]),
  post("p3", "雑談です", ["雑談"]),
];

beforeEach(() => {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue(me);
  vi.spyOn(kestroService, "likeState").mockResolvedValue({ count: 0, liked: false });
  vi.spyOn(kestroService, "isFollowing").mockResolvedValue(false);
  vi.spyOn(kestroService, "unreadNotificationCount").mockResolvedValue(0);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function renderFeed(rows: PostRow[] = posts) {
  vi.spyOn(kestroService, "fetchFeed").mockResolvedValue(rows);
  const view = renderScreen(<FeedScreen />, { path: "/feed" });
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return view;
}

const shownBodies = () =>
  ["シュート練習", "大会のお知らせ", "雑談です"].filter((b) => screen.queryByText(b) !== null);

describe("filtering on the device", () => {
  it.each([
    { name: "search text", search: "大会", category: null, expected: ["大会のお知らせ"] },
    { name: "search with #", search: "#スキル", category: null, expected: ["シュート練習"] },
    { name: "category is an exact tag match", search: "", category: "ニュース", expected: [] },
    { name: "text finds the longer tag", search: "ニュース", category: null, expected: ["大会のお知らせ"] },
    { name: "category", search: "", category: "雑談", expected: ["雑談です"] },
  ])("$name", async ({ search, category, expected }) => {
    await renderFeed();
    const fetches = vi.mocked(kestroService.fetchFeed).mock.calls.length;
    fireEvent.change(screen.getByRole("textbox", { name: "投稿を検索" }), { target: { value: search } });
    if (category)
      fireEvent.click(within(screen.getByRole("group", { name: "カテゴリ" })).getByText(category));
    expect(shownBodies()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText("該当する投稿がありません")).toBeInTheDocument();
    // Filtering never asks the backend.
    expect(kestroService.fetchFeed).toHaveBeenCalledTimes(fetches);
  });

  it("tapping the chosen category again, or すべて, clears it", async () => {
    await renderFeed();
    const chips = within(screen.getByRole("group", { name: "カテゴリ" }));
    fireEvent.click(chips.getByText("雑談"));
    expect(shownBodies()).toEqual(["雑談です"]);
    fireEvent.click(chips.getByText("雑談"));
    expect(shownBodies()).toHaveLength(3);
    fireEvent.click(chips.getByText("スキル"));
    fireEvent.click(chips.getByText("すべて"));
    expect(shownBodies()).toHaveLength(3);
  });

  it("the clear button empties the search", async () => {
    await renderFeed();
    const field = screen.getByRole("textbox", { name: "投稿を検索" });
    fireEvent.change(field, { target: { value: "大会" } });
    fireEvent.click(screen.getByRole("button", { name: "検索をクリア" }));
    expect(field).toHaveValue("");
    expect(shownBodies()).toHaveLength(3);
  });
});

describe("empty and failed loads", () => {
  it("everybody mode without posts invites the first post", async () => {
    await renderFeed([]);
    expect(screen.getByText("まだ投稿がありません。最初の一投を！")).toBeInTheDocument();
  });

  it("following mode of a user who follows nobody", async () => {
    await renderFeed();
    vi.spyOn(kestroService, "fetchFollowingFeed").mockResolvedValue([]);
    fireEvent.click(screen.getByRole("button", { name: "フォロー中" }));
    expect(await screen.findByText("フォロー中の選手の投稿はまだありません")).toBeInTheDocument();
    expect(kestroService.fetchFollowingFeed).toHaveBeenCalledTimes(1);
  });

  it("a failed load offers a retry instead of spinning", async () => {
    const fetchFeed = vi.spyOn(kestroService, "fetchFeed").mockRejectedValueOnce(new Error("offline"));
    renderScreen(<FeedScreen />, { path: "/feed" });
    expect(await screen.findByText("読み込みに失敗しました")).toBeInTheDocument();
    fetchFeed.mockResolvedValue(posts);
    fireEvent.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("シュート練習")).toBeInTheDocument();
  });

  it("a slow everybody load does not overwrite the following list chosen after it", async () => {
    let finishAll!: (rows: PostRow[]) => void;
    vi.spyOn(kestroService, "fetchFeed").mockReturnValue(new Promise((r) => (finishAll = r)));
    vi.spyOn(kestroService, "fetchFollowingFeed").mockResolvedValue([post("f1", "フォロー先の投稿", [])]);
    renderScreen(<FeedScreen />, { path: "/feed" });
    fireEvent.click(screen.getByRole("button", { name: "フォロー中" }));
    expect(await screen.findByText("フォロー先の投稿")).toBeInTheDocument();
    await act(async () => finishAll(posts));
    expect(screen.queryByText("シュート練習")).toBeNull();
  });
});

describe("the early request", () => {
  afterEach(async () => {
    // Nothing early is left for the next case.
    await feedPosts().catch(() => undefined);
  });

  it("posts that arrived before the screen draw in its first pass, and are not asked again", async () => {
    const fetch = vi.spyOn(kestroService, "fetchFeed").mockResolvedValue(posts);
    prefetchFeed();
    await act(async () => {});
    const { queryClient } = renderScreen(<FeedScreen />, { path: "/feed" });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(shownBodies()).toEqual(["シュート練習", "大会のお知らせ", "雑談です"]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // A reload asks anew.
    await act(() => reloadPostLists(queryClient));
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  });

  it("posts still on their way are waited for, with a spinner, without a second request", async () => {
    let answer: (rows: PostRow[]) => void = () => {};
    const fetch = vi
      .spyOn(kestroService, "fetchFeed")
      .mockReturnValue(new Promise<PostRow[]>((resolve) => (answer = resolve)));
    prefetchFeed();
    renderScreen(<FeedScreen />, { path: "/feed" });
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await act(async () => answer(posts));
    await waitFor(() => expect(shownBodies()).toHaveLength(3));
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("a new post", () => {
  it("a new post elsewhere reloads the feed without a pull", async () => {
    const { queryClient } = await renderFeed([]);
    vi.mocked(kestroService.fetchFeed).mockResolvedValue(posts);
    await act(() => reloadPostLists(queryClient));
    expect(await screen.findByText("シュート練習")).toBeInTheDocument();
  });

  it("a reload refreshes the like counts of the cards it keeps", async () => {
    const { queryClient } = await renderFeed([posts[0]]);
    await screen.findByRole("button", { name: "いいね" });
    vi.mocked(kestroService.likeState).mockResolvedValue({ count: 5, liked: true });
    await act(() => reloadPostLists(queryClient));
    expect(await screen.findByRole("button", { name: "いいね 5" })).toHaveAttribute("aria-pressed", "true");
  });

  it("a closed feed loads nothing", async () => {
    const view = await renderFeed([]);
    view.unmount();
    const calls = vi.mocked(kestroService.fetchFeed).mock.calls.length;
    await reloadPostLists(view.queryClient);
    expect(kestroService.fetchFeed).toHaveBeenCalledTimes(calls);
  });
});

describe("opened again", () => {
  it("shows the cached posts at once and refreshes them behind", async () => {
    const first = await renderFeed();
    first.unmount();
    let answer!: (rows: PostRow[]) => void;
    const fetch = vi
      .mocked(kestroService.fetchFeed)
      .mockReturnValue(new Promise<PostRow[]>((resolve) => (answer = resolve)));
    const calls = fetch.mock.calls.length;
    renderScreen(<FeedScreen />, { path: "/feed", queryClient: first.queryClient });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(shownBodies()).toHaveLength(3);
    expect(fetch).toHaveBeenCalledTimes(calls + 1);
    await act(async () => answer([post("p9", "新しい投稿", [])]));
    expect(await screen.findByText("新しい投稿")).toBeInTheDocument();
  });

  it("a failed refresh keeps the posts and says so", async () => {
    const { queryClient } = await renderFeed();
    vi.mocked(kestroService.fetchFeed).mockRejectedValue(new Error("offline"));
    await act(() => reloadPostLists(queryClient));
    expect(await screen.findByText(/^読み込みに失敗しました: /)).toBeInTheDocument();
    expect(shownBodies()).toHaveLength(3);
  });
});
