import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderScreen } from "../testing/render_screen";
import type { PostRow } from "../data/rows";
import { row } from "../testing/rows";
import { kestroService } from "../services";
import { PostCard } from "./post_card";
import { SignedUrlCache } from "./signed_url_cache";
import { deferred } from "../testing/deferred";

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
  return renderScreen(
    <PostCard
      post={row}
      images={new SignedUrlCache(async (k) => `https://img.test/${k}`)}
      onOpenComments={vi.fn()}
      onBlocked={vi.fn()}
    />,
  );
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
    const like = vi.spyOn(kestroService, "likePost").mockResolvedValue();
    renderCard();
    await screen.findByRole("button", { name: "いいね 2" });

    fireEvent.click(likeButton());
    expect(likeButton()).toHaveTextContent("いいね 3");
    expect(likeButton()).toHaveAttribute("aria-pressed", "true");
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
    expect(likeButton()).toHaveTextContent(new RegExp(`^${during}$`));
    await act(async () => pending.reject(new Error("offline")));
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
      message: "フォローに失敗しました: offline",
    },
    {
      name: "unfollow",
      following: true,
      call: "unfollow" as const,
      button: "フォロー中",
      message: "フォロー解除に失敗しました: offline",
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
      expect(screen.getByRole("progressbar", { name: "処理中" })).toBeInTheDocument();
      await act(async () => pending.reject(new Error("offline")));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByRole("button", { name: named })).toBeEnabled();
    },
  );

  it("one's own post has neither follow button nor menu, and asks no follow state", async () => {
    renderCard(post({ author_id: me }));
    await waitFor(() => expect(kestroService.likeState).toHaveBeenCalled());
    expect(kestroService.isFollowing).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: /フォロー/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "その他" })).toBeNull();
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
