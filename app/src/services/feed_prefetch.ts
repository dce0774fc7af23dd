import type { PostRow } from "../data/rows";
import { kestroService } from "./kestro_service";

/** How long an early answer stays good enough for the feed's first drawing. */
export const kPrefetchFreshMs = 10_000;

let early: { posts: Promise<PostRow[]>; at: number } | null = null;

/**
 * Asks for everybody's feed before the feed screen is drawn, so the answer travels while the
 * screen's code runs. Only for a signed-in user; one early request at a time.
 */
export function prefetchFeed(now = Date.now()): void {
  if (early !== null || kestroService.uid === null) return;
  const posts = kestroService.fetchFeed();
  // Whoever takes it sees the outcome; an early request nobody takes must not report itself.
  posts.catch(() => undefined);
  early = { posts, at: now };
}

/**
 * Everybody's feed: the early answer, once and while fresh, else a new request. An early request
 * that failed is asked again rather than shown as the screen's failure.
 */
export function feedPosts(now = Date.now()): Promise<PostRow[]> {
  const taken = early;
  early = null;
  if (taken === null || now - taken.at > kPrefetchFreshMs) return kestroService.fetchFeed();
  return taken.posts.catch(() => kestroService.fetchFeed());
}
