import { useCallback, useSyncExternalStore } from "react";
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { pollingOptions, socialKeys } from "../../core/query";
import type { ConversationRow, DirectMessageRow } from "../../data/rows";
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

/**
 * The conversation with `peerId` shown up to `newest` and read (the marker `write` on its way): the
 * cached list shows its row read, with that message as its last, and the badge leaves it out, at
 * once, however long the write takes.
 */
export function markConversationRead(
  client: QueryClient,
  peerId: string,
  newest: DirectMessageRow,
  write: Promise<unknown>,
): void {
  trackReadMarker(write);
  client.setQueryData<ConversationRow[]>(socialKeys.conversations(), (rows) => {
    const row = rows?.find((r) => r.peer_id === peerId);
    // A conversation not listed yet appears with the next load.
    if (!rows || !row) return rows;
    if (newest.created_at <= row.created_at)
      return row.unread_count === 0 ? rows : rows.map((r) => (r === row ? { ...r, unread_count: 0 } : r));
    const { id, sender_id, receiver_id, body, created_at } = newest;
    const moved = { ...row, id, sender_id, receiver_id, body, created_at, unread_count: 0 };
    return [moved, ...rows.filter((r) => r !== row)];
  });
  const rows = client.getQueryData<ConversationRow[]>(socialKeys.conversations());
  if (rows?.some((r) => r.peer_id === peerId)) {
    client.setQueryData(socialKeys.unreadMessages(), rows.filter((r) => r.unread_count > 0).length);
  } else {
    // Whether this conversation was counted is unknown here: the count is asked again, after the write.
    void client.invalidateQueries({ queryKey: socialKeys.unreadMessages(), exact: true });
  }
}
