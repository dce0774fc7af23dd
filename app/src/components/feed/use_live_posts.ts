import { useMemo, useSyncExternalStore } from "react";
import type { PostRow } from "../../data/rows";
import { postChanges } from "../../services/feed/post_changes";

const subscribe = (listener: () => void) => postChanges.subscribe(listener);
const version = () => postChanges.version;

/** The rows as the user's own edits and deletions left them, updated the moment one happens. */
export function useLivePosts<T extends Pick<PostRow, "id" | "body" | "tags">>(rows: readonly T[]): T[] {
  const changes = useSyncExternalStore(subscribe, version);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `changes` stands for the store's content
  return useMemo(() => postChanges.apply(rows), [rows, changes]);
}

/** One post as the user's own edits left it; null once the user deleted it. */
export function useLivePost<T extends Pick<PostRow, "id" | "body" | "tags">>(post: T): T | null {
  const [live] = useLivePosts(useMemo(() => [post], [post]));
  return live ?? null;
}
