import type { PostRow } from "../../data/rows";
import { kestroService } from "../kestro_service";

/** How long an early answer stays good enough for the feed's first drawing. */
export const kPrefetchFreshMs = 10_000;

interface EarlyFeed {
  posts: Promise<PostRow[]>;
  at: number;
  /** The answer, once it has arrived. */
  arrived?: PostRow[];
}

let early: EarlyFeed | null = null;

function takeFresh(now: number): EarlyFeed | null {
  const taken = early;
  early = null;
  return taken !== null && now - taken.at <= kPrefetchFreshMs ? taken : null;
}

/**
 * Asks for everybody's feed before the feed screen is drawn, so the answer travels while the
 * screen's code downloads and runs. Only for a signed-in user; one early request at a time.
 */
export function prefetchFeed(now = Date.now()): void {
  if (early !== null || kestroService.uid === null) return;
  const started: EarlyFeed = { posts: kestroService.fetchFeed(), at: now };
  started.posts.then(
    (posts) => {
      started.arrived = posts;
    },
    // Whoever takes it sees the outcome; an early request nobody takes must not report itself.
    () => undefined,
  );
  early = started;
}

/** The early answer if it has already arrived and is fresh, taken once: the screen draws it at once. */
export function takeArrivedFeed(now = Date.now()): PostRow[] | null {
  if (early?.arrived === undefined) return null;
  return takeFresh(now)?.arrived ?? null;
}

/**
 * Everybody's feed: the early answer, once and while fresh, else a new request. An early request
 * that failed is asked again rather than shown as the screen's failure.
 */
export function feedPosts(now = Date.now()): Promise<PostRow[]> {
  const taken = takeFresh(now);
  if (taken === null) return kestroService.fetchFeed();
  return taken.posts.catch(() => kestroService.fetchFeed());
}
