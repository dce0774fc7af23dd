import { createHash } from "node:crypto";

/** A team's feed as sent: its bytes and their entity tag. */
export interface BuiltFeed {
  body: Buffer;
  etag: string;
}

/**
 * Feeds being built, per team. Every member's address of a team answers the same text, and
 * calendar apps ask for it again and again: requests that arrive while a team's feed is being
 * built wait for that build instead of starting one of their own. Nothing is kept once it is
 * sent, so a feed never shows an event changed before the request came.
 */
export class FeedBuilds {
  private readonly running = new Map<string, Promise<BuiltFeed>>();

  get(teamId: string, build: () => Promise<string>): Promise<BuiltFeed> {
    const running = this.running.get(teamId);
    if (running) return running;
    const feed = this.make(build).finally(() => this.running.delete(teamId));
    this.running.set(teamId, feed);
    return feed;
  }

  private async make(build: () => Promise<string>): Promise<BuiltFeed> {
    const body = Buffer.from(await build(), "utf8");
    return { body, etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"` };
  }
}
