import type { PostRow } from "../../data/rows";

type PostEdit = Pick<PostRow, "body" | "tags">;

/**
 * The user's own edits and deletions of posts, for the life of the page: every list of posts
 * shows them at once instead of waiting for its next load.
 */
export class PostChanges {
  private readonly deleted = new Set<string>();
  private readonly edited = new Map<string, PostEdit>();
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** Grows with every change (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  postDeleted(postId: string): void {
    this.deleted.add(postId);
    this.changed();
  }

  postEdited(postId: string, edit: PostEdit): void {
    this.edited.set(postId, { body: edit.body, tags: edit.tags });
    this.changed();
  }

  isDeleted(postId: string): boolean {
    return this.deleted.has(postId);
  }

  /** The rows without deleted posts, edited ones with their new text and topics. */
  apply<T extends Pick<PostRow, "id" | "body" | "tags">>(rows: readonly T[]): T[] {
    if (this.deleted.size === 0 && this.edited.size === 0) return rows as T[];
    return rows
      .filter((row) => !this.deleted.has(row.id))
      .map((row) => {
        const edit = this.edited.get(row.id);
        return edit ? { ...row, ...edit } : row;
      });
  }

  private changed(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export const postChanges = new PostChanges();
