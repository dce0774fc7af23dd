import { startPoller, type Poller } from "../../core/poller";
import type { ConversationRow } from "../../data/rows";
import { kestroService } from "../kestro_service";

/** What the watch needs of the facade. */
export interface InboxBackend {
  readonly uid: string | null;
  fetchConversations(): Promise<ConversationRow[]>;
  unreadConversationCount(): Promise<number>;
}

export interface InboxSnapshot {
  /** Conversations holding unread messages (the DM tab's badge). */
  unread: number;
  /** The conversations while a watcher asks for them; null until the first answer. */
  conversations: ConversationRow[] | null;
  /** The last attempt to load the conversations failed. */
  failed: boolean;
}

/** A new message shows within this time while the app is open; it is also the fewest seconds between two polls. */
export const kInboxPollMs = 8000;

const kEmpty: InboxSnapshot = Object.freeze({ unread: 0, conversations: null, failed: false });

/**
 * Keeps the unread count (and, while the DM tab is open, the conversation list) fresh with one
 * poll for the whole app: it runs while anything watches and the page is visible, one request
 * per interval.
 */
export class DmWatch {
  private snapshot: InboxSnapshot = kEmpty;
  private readonly listeners = new Set<() => void>();
  private listWatchers = 0;
  private poller: Poller | null = null;
  private owner: string | null = null;
  private pendingWrite: Promise<unknown> = Promise.resolve();
  /** Marker writes tracked so far; an answer read across one is asked again. */
  private writes = 0;

  constructor(
    private readonly backend: InboxBackend,
    private readonly intervalMs = kInboxPollMs,
  ) {}

  get(): InboxSnapshot {
    return this.snapshot;
  }

  /**
   * Watches until the returned function is called; `withList` also asks for the conversations.
   * The first watcher (and every one that wants the list) polls at once.
   */
  watch(listener: () => void, { withList = false } = {}): () => void {
    this.listeners.add(listener);
    if (withList) this.listWatchers += 1;
    if (!this.poller) this.poller = startPoller(() => this.poll(), this.intervalMs);
    if (withList || this.listeners.size === 1) void this.poller.now();
    return () => {
      this.listeners.delete(listener);
      if (withList) this.listWatchers -= 1;
      // A list shown again later starts from a fresh answer, not from one that may be old.
      if (withList && this.listWatchers === 0)
        this.snapshot = { ...this.snapshot, conversations: null, failed: false };
      if (this.listeners.size === 0) {
        this.poller?.stop();
        this.poller = null;
      }
    };
  }

  /** The next poll waits for this write (a read marker), so it counts what the write changed. */
  track(write: Promise<unknown>): void {
    const previous = this.pendingWrite;
    this.pendingWrite = Promise.allSettled([previous, write]);
    this.writes += 1;
  }

  /** Polls now, e.g. after the user opened a conversation. */
  refresh(): Promise<void> {
    return this.poller ? this.poller.now() : this.poll();
  }

  private async poll(): Promise<void> {
    // An answer read while a marker write was still on its way may count that conversation as
    // unread: it is asked again after the write.
    for (let attempt = 0; attempt < 3; attempt++) {
      const writes = this.writes;
      await this.pollOnce(() => writes === this.writes);
      if (writes === this.writes) return;
    }
  }

  private async pollOnce(current: () => boolean): Promise<void> {
    await this.pendingWrite;
    const uid = this.backend.uid;
    if (uid !== this.owner) {
      this.owner = uid;
      this.set(kEmpty);
    }
    if (uid === null) {
      if (this.listWatchers > 0 && this.snapshot.conversations === null)
        this.set({ ...kEmpty, conversations: [] });
      return;
    }
    if (this.listWatchers > 0) {
      try {
        const conversations = await this.backend.fetchConversations();
        if (uid !== this.backend.uid || !current()) return;
        const unread = conversations.filter((c) => c.unread_count > 0).length;
        this.set({ unread, conversations, failed: false });
      } catch {
        if (uid === this.backend.uid) this.set({ ...this.snapshot, failed: true });
      }
      return;
    }
    const unread = await this.backend.unreadConversationCount();
    if (!current()) return;
    if (uid === this.backend.uid && unread !== this.snapshot.unread) this.set({ ...this.snapshot, unread });
  }

  private set(snapshot: InboxSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

export const dmWatch = new DmWatch(kestroService);
