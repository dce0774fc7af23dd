import { afterEach, describe, expect, it, vi } from "vitest";
import type { PostRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { feedPosts, kPrefetchFreshMs, prefetchFeed, takeArrivedFeed } from "./feed_prefetch";
import { kestroService } from "../kestro_service";

afterEach(() => {
  // Nothing early is left for the next case.
  vi.spyOn(kestroService, "fetchFeed").mockResolvedValue([]);
  void feedPosts();
  vi.restoreAllMocks();
});

const early = [row<PostRow>({ id: "early" })];
const fresh = [row<PostRow>({ id: "fresh" })];

function signedIn(uid: string | null) {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue(uid);
}

describe("the feed's early request", () => {
  it("is taken by the first load only, while fresh", async () => {
    signedIn("me");
    const fetch = vi.spyOn(kestroService, "fetchFeed").mockResolvedValueOnce(early).mockResolvedValue(fresh);
    prefetchFeed(1000);
    prefetchFeed(1100);
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(feedPosts(1000 + kPrefetchFreshMs)).resolves.toBe(early);
    await expect(feedPosts(1000 + kPrefetchFreshMs)).resolves.toBe(fresh);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: "too old", failEarly: false, later: kPrefetchFreshMs + 1 },
    { name: "failed", failEarly: true, later: 0 },
  ])("asks again when the early answer is $name", async ({ failEarly, later }) => {
    signedIn("me");
    const fetch = vi.spyOn(kestroService, "fetchFeed");
    if (failEarly) fetch.mockRejectedValueOnce(new Error("offline"));
    else fetch.mockResolvedValueOnce(early);
    fetch.mockResolvedValue(fresh);
    prefetchFeed(1000);
    await expect(feedPosts(1000 + later)).resolves.toBe(fresh);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("is not made while signed out, and the load then asks itself", async () => {
    signedIn(null);
    const fetch = vi.spyOn(kestroService, "fetchFeed").mockResolvedValue(fresh);
    prefetchFeed();
    expect(fetch).not.toHaveBeenCalled();
    await expect(feedPosts()).resolves.toBe(fresh);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("a failure of the load's own request is the load's failure", async () => {
    signedIn("me");
    vi.spyOn(kestroService, "fetchFeed").mockRejectedValue(new Error("offline"));
    prefetchFeed(1000);
    await expect(feedPosts(1000)).rejects.toThrow("offline");
  });

  it("once arrived, is drawn at once a single time; before that the load waits for it", async () => {
    signedIn("me");
    const fetch = vi.spyOn(kestroService, "fetchFeed").mockResolvedValueOnce(early).mockResolvedValue(fresh);
    prefetchFeed(1000);
    expect(takeArrivedFeed(1000)).toBeNull();
    await Promise.resolve();
    expect(takeArrivedFeed(1000)).toBe(early);
    expect(takeArrivedFeed(1000)).toBeNull();
    await expect(feedPosts(1000)).resolves.toBe(fresh);

    prefetchFeed(2000);
    await Promise.resolve();
    expect(takeArrivedFeed(2001 + kPrefetchFreshMs)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
