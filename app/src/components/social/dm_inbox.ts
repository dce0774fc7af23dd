import { useCallback, useSyncExternalStore } from "react";
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { pollingOptions, socialKeys } from "../../core/query";
import type { ConversationRow } from "../../data/rows";
import { kestroService } from "../../services";

/** A new message shows within this time while the app is open; it is also the fewest ms between two polls. */
export const kInboxPollMs = 8000;

let markerWrites = 0;
let pendingMarkers: Promise<unknown> = Promise.resolve();

/** The next inbox load waits for this read marker, so it counts what the marker changed. */
export function trackReadMarker(write: Promise<unknown>): void {
  markerWrites += 1;
  pendingMarkers = Promise.allSettled([pendingMarkers, write]);
}

/**
 * `load` once the read markers on their way have landed. An answer read while another marker
 * was written may still count that conversation as unread: it is asked again (twice at most).
 */
async function afterReadMarkers<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const writes = markerWrites;
    await pendingMarkers;
    const value = await load();
    if (writes === markerWrites || attempt === 2) return value;
  }
}

/** Whether some page shows the query of `key` now. */
function useShown(client: QueryClient, key: QueryKey): boolean {
  const cache = client.getQueryCache();
  const subscribe = useCallback(
    (listener: () => void) =>
      cache.subscribe((event) => {
        if (event.type === "observerAdded" || event.type === "observerRemoved") listener();
      }),
    [cache],
  );
  return useSyncExternalStore(
    subscribe,
    () => (cache.find({ queryKey: key, exact: true })?.getObserversCount() ?? 0) > 0,
  );
}

/**
 * The number of conversations holding unread messages (the DM tab's badge), polled while the page
 * is visible. While the conversation list is shown its own poll counts them, so the app still
 * asks once per interval.
 */
export function useDmUnread(): number {
  const client = useQueryClient();
  const listShown = useShown(client, socialKeys.conversations());
  const query = useQuery({
    queryKey: socialKeys.unreadMessages(),
    queryFn: () => afterReadMarkers(() => kestroService.unreadConversationCount()),
    enabled: !listShown && kestroService.uid !== null,
    ...pollingOptions(kInboxPollMs),
    // The count the list has just written is not asked again when the list closes.
    staleTime: kInboxPollMs,
    refetchOnWindowFocus: "always",
  });
  return query.data ?? 0;
}

/** The conversations, newest first, polled while shown; each answer also sets the badge. */
export function useConversations() {
  const client = useQueryClient();
  return useQuery({
    queryKey: socialKeys.conversations(),
    queryFn: async (): Promise<ConversationRow[]> => {
      const rows = await afterReadMarkers(() => kestroService.fetchConversations());
      client.setQueryData(socialKeys.unreadMessages(), rows.filter((c) => c.unread_count > 0).length);
      return rows;
    },
    ...pollingOptions(kInboxPollMs),
  });
}

/** The conversation with `peerId` read up to its newest message, in the cached list at once. */
export function markConversationRead(client: QueryClient, peerId: string, write: Promise<unknown>): void {
  trackReadMarker(write);
  client.setQueryData<ConversationRow[]>(socialKeys.conversations(), (rows) =>
    rows?.map((row) => (row.peer_id === peerId && row.unread_count > 0 ? { ...row, unread_count: 0 } : row)),
  );
}
