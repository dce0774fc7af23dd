import { useCallback, useEffect, useRef } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { markConversationRead } from "../../components/social/dm_inbox";
import { pollingOptions, socialKeys, useQueryLoader, type LoadState } from "../../core/query";
import type { DirectMessageRow } from "../../data/rows";
import { kestroService } from "../../services";

/** New messages of an open conversation show within this time. */
export const kConversationPollMs = 3000;

/** `current` with the `fresh` rows added or replaced by id, oldest first. */
export function mergeMessages(
  current: readonly DirectMessageRow[],
  fresh: readonly DirectMessageRow[],
): DirectMessageRow[] {
  if (fresh.length === 0) return current as DirectMessageRow[];
  const byId = new Map(current.map((m) => [m.id, m]));
  let changed = false;
  for (const message of fresh) {
    if (byId.get(message.id) === undefined) changed = true;
    byId.set(message.id, message);
  }
  if (!changed) return current as DirectMessageRow[];
  return [...byId.values()].sort(
    (a, b) => a.created_at.localeCompare(b.created_at) || a.id.localeCompare(b.id),
  );
}

export interface Conversation {
  /** Oldest first; the same array until a message arrives. */
  messages: DirectMessageRow[];
  state: LoadState;
  reload: () => Promise<void>;
  /** Fetches what is new now (after a send), after a fetch under way; a failure is left to the next poll. */
  catchUp: () => Promise<void>;
}

/** Delays between the tries of a read marker whose write failed (a dropped connection), ms. */
const kMarkerRetryMs = [1000, 3000];

/** Moves the read marker; a failed write is tried again, so a message shown never stays unread. */
async function markReadWithRetry(peerId: string, messageId: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await kestroService.markConversationRead(peerId, messageId);
      return;
    } catch {
      const delay = kMarkerRetryMs[attempt];
      if (delay === undefined) return;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

const kNoMessages: DirectMessageRow[] = [];

/**
 * The messages with one user, kept fresh while the page is open: the whole conversation on
 * opening (a cached one shows meanwhile), then polled for what is new; the read marker follows
 * the newest message shown.
 */
export function useConversation(peerId: string): Conversation {
  const client = useQueryClient();
  const key = socialKeys.conversation(peerId);
  // Whether this page has loaded the whole conversation yet; after that, polls ask only what is new.
  const opened = useRef(false);
  const query = useQuery({
    queryKey: key,
    queryFn: async (): Promise<DirectMessageRow[]> => {
      const newest = opened.current ? client.getQueryData<DirectMessageRow[]>(key)?.at(-1) : undefined;
      if (!newest) {
        const rows = await kestroService.fetchDm(peerId);
        opened.current = true;
        return rows;
      }
      const fresh = await kestroService.fetchDmSince(peerId, newest.created_at);
      return mergeMessages(client.getQueryData<DirectMessageRow[]>(key) ?? [], fresh);
    },
    ...pollingOptions(kConversationPollMs),
    // Polled once it has loaded; a failed first load waits for its retry.
    refetchInterval: (q) => (q.state.data === undefined ? false : kConversationPollMs),
  });
  const { state, reload } = useQueryLoader(query);
  const messages = query.data ?? kNoMessages;

  // Opening the conversation, and every message that arrives while it is open, reads it.
  const marked = useRef<string | null>(null);
  useEffect(() => {
    const newest = messages.at(-1);
    if (!newest || newest.id === marked.current) return;
    marked.current = newest.id;
    markConversationRead(client, peerId, newest, markReadWithRetry(peerId, newest.id));
  }, [client, messages, peerId]);

  const catchUp = useCallback(async () => {
    const filters = { queryKey: socialKeys.conversation(peerId), exact: true };
    // A poll under way may have been answered before the message was sent: ask after it.
    if (client.isFetching(filters) > 0) await client.refetchQueries(filters, { cancelRefetch: false });
    await client.refetchQueries(filters, { cancelRefetch: false });
  }, [client, peerId]);

  return { messages, state, reload, catchUp };
}
