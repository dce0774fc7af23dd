import { kestroService } from "../../services";

export type UrlSigner = (key: string) => Promise<string>;

/**
 * Storage key → pending or finished signed-URL lookup. Failed lookups stay cached, so a
 * key that cannot be signed is not asked for again; only `invalidate` forgets an entry
 * (used when a signed URL has expired and the image failed to load).
 */
export class SignedUrlCache {
  private readonly entries = new Map<string, Promise<string>>();
  private readonly settled = new Map<Promise<string>, string>();

  constructor(private readonly sign: UrlSigner = (key) => kestroService.imageDownloadUrl(key)) {}

  lookup(key: string): Promise<string> {
    let entry = this.entries.get(key);
    if (!entry) {
      const created = this.sign(key);
      entry = created;
      this.entries.set(key, created);
      created.then(
        (url) => this.settled.set(created, url),
        () => undefined,
      );
    }
    return entry;
  }

  /** The URL of a lookup that has already succeeded, so a cached image draws at once. */
  peek(key: string): string | undefined {
    const entry = this.entries.get(key);
    return entry ? this.settled.get(entry) : undefined;
  }

  /** Forgets `key` if its entry is still `entry`; a later lookup signs afresh. */
  invalidate(key: string, entry: Promise<string>): void {
    if (this.entries.get(key) === entry) {
      this.entries.delete(key);
      this.settled.delete(entry);
    }
  }
}

/** Shared by every UserAvatar for the life of the page. */
export const avatarUrlCache = new SignedUrlCache();

/** Default cache of post and team-post photos; a screen may bring its own. */
export const imageUrlCache = new SignedUrlCache();
