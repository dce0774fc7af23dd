import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { api } from "../../core/api_client";
import { FakeBackend, testBaseUrl } from "../../testing/fake_backend";
import type { PostRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { kestroService } from "../../services";
import { FeedScreen } from "./feed_screen";
import { renderScreen } from "../../testing/render_screen";

// Counts how often each card draws its tag pills, i.e. how often a card re-renders.
const renders = vi.hoisted(() => ({ tagPills: 0 }));
vi.mock("../../components/feed/post_card_parts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../components/feed/post_card_parts")>();
  return {
    ...actual,
    TagPills: (props: Parameters<typeof actual.TagPills>[0]) => {
      renders.tagPills += 1;
      return actual.TagPills(props);
    },
  };
});

beforeAll(async () => {
  await api.initialize(testBaseUrl);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const slow = { timeout: 15_000 };
const articles = () => document.querySelectorAll<HTMLElement>("article");

/** 50 posts by 10 authors; every author has an avatar, every post a photo, 5 photos repeat. */
function fiftyPosts(): PostRow[] {
  return Array.from({ length: 50 }, (_, i) =>
    row<PostRow>({
      id: `p${i}`,
      author_id: `a${i % 10}`,
      body: `投稿 ${i}`,
      image_url: `posts/img${i % 45}.jpg`,
      tags: ["スキル"],
      created_at: new Date().toISOString(),
      lac_profiles: { username: `選手${i % 10}`, avatar_url: `avatars/a${i % 10}.jpg`, is_official: false },
    }),
  );
}

// Fifty MUI cards are slow to draw in jsdom, more so while other test files run alongside.
describe("feed of 50 posts by 10 authors", { timeout: 30_000 }, () => {
  it("signs each avatar once and each image once", async () => {
    const backend = new FakeBackend()
      .on("storage/sign", (r) => ({ json: { url: `https://cdn.test/${(r.body as { key: string }).key}` } }))
      .install();
    vi.spyOn(kestroService, "fetchFeed").mockResolvedValue(fiftyPosts());
    vi.spyOn(kestroService, "likeState").mockResolvedValue({ count: 0, liked: false });
    vi.spyOn(kestroService, "isFollowing").mockResolvedValue(false);
    vi.spyOn(kestroService, "unreadNotificationCount").mockResolvedValue(0);
    renderScreen(<FeedScreen />, { path: "/feed" });

    await waitFor(() => expect(articles()).toHaveLength(50), slow);
    await waitFor(
      () => expect(document.querySelectorAll("img[src^='https://cdn.test/posts/']")).toHaveLength(50),
      slow,
    );
    const signed = backend.requestsTo("storage/sign").map((r) => (r.body as { key: string }).key);
    expect(signed.filter((k) => k.startsWith("avatars/")).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `avatars/a${i}.jpg`).sort(),
    );
    expect(signed.filter((k) => k.startsWith("posts/"))).toHaveLength(45);
    expect(new Set(signed).size).toBe(signed.length);
    for (const img of document.querySelectorAll("img[src^='https://cdn.test/posts/']")) {
      expect(img).toHaveAttribute("loading", "lazy");
    }

    // Reloading the feed signs nothing again.
    vi.spyOn(kestroService, "fetchFollowingFeed").mockResolvedValue(fiftyPosts());
    fireEvent.click(screen.getByRole("button", { name: "フォロー中" }));
    await waitFor(() => expect(kestroService.fetchFollowingFeed).toHaveBeenCalled());
    await waitFor(() => expect(articles()).toHaveLength(50), slow);
    expect(backend.requestsTo("storage/sign")).toHaveLength(signed.length);
  });

  it("a like, and screen changes, redraw no card", async () => {
    // The comments sheet's code is at hand, as after its first use: its download is not measured.
    await import("../../components/feed/comments_sheet");
    vi.spyOn(kestroService, "fetchFeed").mockResolvedValue(
      fiftyPosts().map((p) => ({ ...p, image_url: null, lac_profiles: {} })),
    );
    vi.spyOn(kestroService, "likeState").mockResolvedValue({ count: 0, liked: false });
    vi.spyOn(kestroService, "isFollowing").mockResolvedValue(false);
    vi.spyOn(kestroService, "unreadNotificationCount").mockResolvedValue(0);
    vi.spyOn(kestroService, "likePost").mockResolvedValue();
    renderScreen(<FeedScreen />, { path: "/feed" });
    await waitFor(
      () => expect(document.querySelectorAll("article button.MuiButton-outlined")).toHaveLength(50),
      slow,
    );

    const before = renders.tagPills;
    const first = articles()[0];
    fireEvent.click(within(first).getByRole("button", { name: /^いいね/ }));
    await waitFor(() => expect(within(first).getByRole("button", { name: "いいね 1" })).toBeEnabled(), slow);
    // The like button redraws itself; no card does, the liked one included.
    expect(renders.tagPills).toBe(before);

    // Opening the comments redraws the screen but none of the cards.
    vi.spyOn(kestroService, "fetchComments").mockResolvedValue([]);
    const settled = renders.tagPills;
    fireEvent.click(within(first).getByRole("button", { name: "コメント" }));
    expect(await screen.findByText("最初のコメントを書こう", {}, slow)).toBeInTheDocument();
    expect(renders.tagPills).toBe(settled);
  });
});
