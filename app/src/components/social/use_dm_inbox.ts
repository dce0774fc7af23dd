import { useCallback, useSyncExternalStore } from "react";
import { dmWatch, type InboxSnapshot } from "../../services/social/dm_watch";

/** The unread count (and with `withList` the conversations), kept fresh while shown. */
export function useDmInbox({ withList = false } = {}): InboxSnapshot {
  const subscribe = useCallback((listener: () => void) => dmWatch.watch(listener, { withList }), [withList]);
  return useSyncExternalStore(subscribe, () => dmWatch.get());
}
