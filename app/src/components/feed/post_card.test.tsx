import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderScreen } from "../../testing/render_screen";
import type { PostRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { kestroService } from "../../services";
import { PostCard } from "./post_card";
import { deferred } from "../../testing/deferred";
import { useQuery } from "@tanstack/react-query";
import { feedKeys } from "../../core/query";

const me = "me-1";

function post(overrides: Partial<PostRow> = {}): PostRow {
  return row<PostRow>({
    id: "p1",
    author_id: "author-1",
    body: "今日の練習",
    image_url: null,
    tags: ["スキル"],
    created_at: new Date().toISOString(),
    lac_profiles: { username: "山田", avatar_url: null, is_official: false },
    ...overrides,
  });
}

function renderCard(row = post()) {
  return renderScreen(<PostCard post={row} onOpenComments={vi.fn()} onBlocked={vi.fn()} />);
}

const likeButton = () => screen.getByRole("button", { name: /^いいね/ });

beforeEach(() => {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue(me);
  vi.spyOn(kestroService, "isFollowing").mockResolvedValue(false);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("like toggle", () => {
  it("shows the like at once and keeps it when the call succeeds", async () => {
    vi.spyOn(kestroService, "likeState").mockResolvedValue({ count: 2, liked: false });
    const pending = deferred();
    const like = vi.spyOn(kestroService, "likePost").mockReturnValue(pending.promise);
    renderCard();
    await screen.findByRole("button", { name: "いいね 2" });

    // Shown before the server has answered.
    fireEvent.click(likeButton());
    await waitFor(() => expect(likeButton()).toHaveTextContent("いいね 3"));
    expect(likeButton()).toHaveAttribute("aria-pressed", "true");
    await act(async () => pending.resolve());
    await waitFor(() => expect(likeButton()).toBeEnabled());
    expect(like).toHaveBeenCalledWith("p1", "author-1");
    expect(likeButton()).toHaveTextContent("いいね 3");
  });

  it.each([
    {
      name: "a failed like",
      start: { count: 1, liked: false },
      during: "いいね 2",
      call: "likePost" as const,
    },
    {
      name: "a failed unlike",
      start: { count: 1, liked: true },
      during: "いいね",
      call: "unlikePost" as const,
    },
  ])("$name is rolled back silently", async ({ start, during, call }) => {
    vi.spyOn(kestroService, "likeState").mockResolvedValue(start);
    const pending = deferred();
    vi.spyOn(kestroService, call).mockReturnValue(pending.promise);
    renderCard();
    await screen.findByRole("button", { name: "いいね 1" });

    fireEvent.click(likeButton());
    await waitFor(() => expect(likeButton()).toHaveTextContent(new RegExp(`^${during}$`)));
    await act(async () => pending.reject(new TypeError("Failed to fetch")));
    await waitFor(() => expect(likeButton()).toHaveTextContent(/^いいね 1$/));
    expect(likeButton()).toHaveAttribute("aria-pressed", String(start.liked));
  });

  it("a second tap while the first runs sends nothing", async () => {
    vi.spyOn(kestroService, "likeState").mockResolvedValue({ count: 0, liked: false });
    const pending = deferred();
    const like = vi.spyOn(kestroService, "likePost").mockReturnValue(pending.promise);
    const unlike = vi.spyOn(kestroService, "unlikePost").mockResolvedValue();
    renderCard();
    await waitFor(() => expect(kestroService.likeState).toHaveBeenCalled());

    fireEvent.click(likeButton());
    fireEvent.click(likeButton());
    await act(async () => pending.resolve());
    expect(like).toHaveBeenCalledTimes(1);
    expect(unlike).not.toHaveBeenCalled();
    expect(likeButton()).toHaveTextContent("いいね 1");
  });

  it("a failing like-state lookup leaves the card unliked with no count", async () => {
    vi.spyOn(kestroService, "likeState").mockRejectedValue(new Error("down"));
    renderCard();
    await waitFor(() => expect(kestroService.likeState).toHaveBeenCalled());
    expect(likeButton()).toHaveTextContent(/^いいね$/);
  });
});

describe("header", () => {
  beforeEach(() => {
    vi.spyOn(kestroService, "likeState").mockResolvedValue({ count: 0, liked: false });
  });

  it("another user's post shows the follow button once the state is known, and follows", async () => {
    const follow = vi.spyOn(kestroService, "follow").mockResolvedValue();
    renderCard();
    fireEvent.click(await screen.findByRole("button", { name: "フォロー" }));
    expect(await screen.findByRole("button", { name: "フォロー中" })).toBeInTheDocument();
    expect(follow).toHaveBeenCalledWith("author-1");
    expect(screen.getByRole("button", { name: "その他" })).toBeInTheDocument();
  });

  it.each([
    {
      name: "follow",
      following: false,
      call: "follow" as const,
      button: "フォロー",
      message: "フォローに失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
    },
    {
      name: "unfollow",
      following: true,
      call: "unfollow" as const,
      button: "フォロー中",
      message: "フォロー解除に失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
    },
  ])(
    "a failed $name shows a spinner meanwhile, then says so and keeps the state",
    async ({ following, call, button, message }) => {
      vi.mocked(kestroService.isFollowing).mockResolvedValue(following);
      const pending = deferred();
      vi.spyOn(kestroService, call).mockReturnValue(pending.promise);
      renderCard();
      const named = new RegExp(`^${button}$`);
      fireEvent.click(await screen.findByRole("button", { name: named }));
      expect(await screen.findByRole("progressbar", { name: "処理中" })).toBeInTheDocument();
      await act(async () => pending.reject(new TypeError("Failed to fetch")));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByRole("button", { name: named })).toBeEnabled();
    },
  );

  it("one's own post has no follow button and no report menu, and asks no follow state", async () => {
    renderCard(post({ author_id: me }));
    await waitFor(() => expect(kestroService.likeState).toHaveBeenCalled());
    expect(kestroService.isFollowing).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: /フォロー/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "その他" })).toBeNull();
    expect(screen.getByRole("button", { name: "自分の投稿のメニュー" })).toBeInTheDocument();
  });

  it("following from one card changes every card of that author at once", async () => {
    vi.spyOn(kestroService, "follow").mockResolvedValue();
    renderScreen(
      <>
        {[post({ id: "p1", author_id: "author-9" }), post({ id: "p2", author_id: "author-9" })].map((p) => (
          <PostCard key={p.id} post={p} onOpenComments={vi.fn()} onBlocked={vi.fn()} />
        ))}
      </>,
    );
    await waitFor(() => expect(screen.getAllByRole("button", { name: "フォロー" })).toHaveLength(2));
    // Two cards of one author ask once.
    expect(vi.mocked(kestroService.isFollowing).mock.calls.filter(([id]) => id === "author-9")).toHaveLength(
      1,
    );
    fireEvent.click(screen.getAllByRole("button", { name: "フォロー" })[0]);
    await waitFor(() => expect(screen.getAllByRole("button", { name: "フォロー中" })).toHaveLength(2));
  });

  it("opens the author's page from the name and from the avatar", async () => {
    const { router } = renderCard(post({ author_id: "author-3" }));
    fireEvent.click(await screen.findByRole("button", { name: "山田さんのページ" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/players/author-3"));
    await act(() => router.navigate("/"));
    fireEvent.click(await screen.findByText("山田"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/players/author-3"));
  });

  it("a post without author id has no menu", async () => {
    renderCard(post({ author_id: null! }));
    await waitFor(() => expect(kestroService.likeState).toHaveBeenCalled());
    expect(screen.queryByRole("button", { name: "その他" })).toBeNull();
  });

  it.each([
    { name: "missing profile", profile: null, shown: "選手" },
    { name: "name of spaces", profile: { username: "  " }, shown: "選手" },
    { name: "official author", profile: { username: "協会", is_official: true }, shown: "協会" },
  ])("$name shows $shown", async ({ profile, shown }) => {
    renderCard(post({ lac_profiles: profile }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByTitle("公式") !== null).toBe(profile?.is_official === true);
  });

  it("shows the region pill with area, and tags with #", async () => {
    renderCard(post({ region_pref: "東京", region_area: "駒沢公園", tags: ["スキル", "ニュース"] }));
    expect(await screen.findByText("東京・駒沢公園")).toBeInTheDocument();
    expect(screen.getByText("#スキル")).toBeInTheDocument();
    expect(screen.getByText("#ニュース")).toBeInTheDocument();
  });
});

describe("one's own post", () => {
  beforeEach(() => {
    vi.spyOn(kestroService, "likeState").mockResolvedValue({ count: 0, liked: false });
  });

  /** Cards as a list of the feed shows them, from the cache: the user's edits and deletions apply at once. */
  function LiveList({ posts }: { posts: PostRow[] }) {
    const { data: shown = [] } = useQuery({ queryKey: feedKeys.list("all"), queryFn: async () => posts });
    return (
      <>
        {shown.map((p) => (
          <PostCard key={p.id} post={p} onOpenComments={vi.fn()} onBlocked={vi.fn()} />
        ))}
      </>
    );
  }

  const openMenu = async (item: string) => {
    fireEvent.click(await screen.findByRole("button", { name: "自分の投稿のメニュー" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: item }));
  };

  it("edits the text and topics in the composer, keeping the photo, and shows them at once", async () => {
    const update = vi.spyOn(kestroService, "updatePost").mockResolvedValue();
    renderScreen(<LiveList posts={[post({ id: "e1", author_id: me, image_url: "posts/x.jpg" })]} />);
    await openMenu("投稿を編集");
    const sheet = await screen.findByRole("presentation");
    expect(within(sheet).getByText("投稿を編集")).toBeInTheDocument();
    expect(within(sheet).getByText("写真はそのまま残ります")).toBeInTheDocument();
    expect(within(sheet).queryByRole("button", { name: "画像" })).toBeNull();
    const body = within(sheet).getByRole("textbox", { name: "本文" });
    expect(body).toHaveValue("今日の練習");
    fireEvent.change(body, { target: { value: "  午後の練習  " } });
    fireEvent.click(within(sheet).getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(update).toHaveBeenCalledWith("e1", "午後の練習", ["スキル"]));
    expect(await screen.findByText("午後の練習")).toBeInTheDocument();
    expect(screen.getByText("投稿を更新しました")).toBeInTheDocument();
  });

  it("deletes it after the confirmation and it leaves the list; cancelling keeps it", async () => {
    const remove = vi.spyOn(kestroService, "deletePost").mockResolvedValue();
    renderScreen(
      <LiveList posts={[post({ id: "d1", author_id: me }), post({ id: "d2", body: "他人の" })]} />,
    );
    await openMenu("投稿を削除");
    let dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("この投稿を削除しますか？");
    fireEvent.click(within(dialog).getByRole("button", { name: "キャンセル" }));
    expect(remove).not.toHaveBeenCalled();

    await openMenu("投稿を削除");
    dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "削除する" }));
    expect(await screen.findByText("投稿を削除しました")).toBeInTheDocument();
    expect(remove).toHaveBeenCalledWith("d1");
    await waitFor(() => expect(screen.queryByText("今日の練習")).toBeNull());
    expect(screen.getByText("他人の")).toBeInTheDocument();
  });

  it("stays when the deletion fails, and says why", async () => {
    vi.spyOn(kestroService, "deletePost").mockRejectedValue(new Error("投稿が見つかりません"));
    renderScreen(<LiveList posts={[post({ id: "f1", author_id: me })]} />);
    await openMenu("投稿を削除");
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "削除する" }));
    expect(await screen.findByText("削除できませんでした: 投稿が見つかりません")).toBeInTheDocument();
    expect(screen.getByText("今日の練習")).toBeInTheDocument();
  });
});
