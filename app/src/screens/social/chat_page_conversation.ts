import { useCallback, useEffect, useRef, useState } from "react";
import { startPoller, type Poller } from "../../core/poller";
import { useLoader, type LoadState } from "../../core/use_loader";
import type { DirectMessageRow } from "../../data/rows";
import { kestroService } from "../../services";
import { dmWatch } from "../../services/social/dm_watch";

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
  messages: DirectMessageRow[];
  state: LoadState;
  reload: () => Promise<void>;
  /** Fetches what is new now (after a send); a failure is left to the next poll. */
  catchUp: () => Promise<void>;
  /** Grows whenever messages arrive; the page scrolls to the end then. */
  arrivals: number;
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

/**
 * The messages with one user, kept fresh while the page is open: polled for what is new, the
 * read marker moved to the newest message shown.
 */
export function useConversation(peerId: string): Conversation {
  const [messages, setMessages] = useState<DirectMessageRow[]>([]);
  const [arrivals, setArrivals] = useState(0);
  const latest = useRef<DirectMessageRow[]>([]);
  const marked = useRef<string | null>(null);

  const show = useCallback((next: DirectMessageRow[]) => {
    if (next === latest.current) return;
    latest.current = next;
    setMessages(next);
    setArrivals((n) => n + 1);
  }, []);

  const { state, reload } = useLoader(() => kestroService.fetchDm(peerId), show);

  const poller = useRef<Poller | null>(null);
  useEffect(() => {
    if (state !== "ready") return;
    // Answers that arrive after the page closed are dropped.
    let open = true;
    const started = startPoller(async () => {
      const newest = latest.current.at(-1);
      const fresh = newest
        ? await kestroService.fetchDmSince(peerId, newest.created_at)
        : await kestroService.fetchDm(peerId);
      if (open) show(mergeMessages(latest.current, fresh));
    }, kConversationPollMs);
    poller.current = started;
    return () => {
      open = false;
      started.stop();
      poller.current = null;
    };
  }, [state, peerId, show]);

  // Opening the conversation, and every message that arrives while it is open, reads it.
  useEffect(() => {
    const newest = messages.at(-1);
    if (!newest || newest.id === marked.current) return;
    marked.current = newest.id;
    dmWatch.track(markReadWithRetry(peerId, newest.id));
  }, [messages, peerId]);

  const catchUp = useCallback(async () => {
    await poller.current?.now();
  }, []);

  return { messages, state, reload, catchUp, arrivals };
}
