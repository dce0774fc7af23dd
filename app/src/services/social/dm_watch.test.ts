import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConversationRow } from "../../data/rows";
import { DmWatch, type InboxBackend } from "./dm_watch";

const conversation = (peer: string, unread: number) =>
  ({ peer_id: peer, unread_count: unread, body: "やあ", lac_profiles: {} }) as unknown as ConversationRow;

function fakeBackend() {
  const backend = {
    uid: "me" as string | null,
    unread: 0,
    conversations: [] as ConversationRow[],
    fetchConversations: vi.fn(async () => backend.conversations),
    unreadConversationCount: vi.fn(async () => backend.unread),
  };
  return backend satisfies InboxBackend;
}

const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DmWatch", () => {
  it("asks again when a read marker was written while an answer was on its way", async () => {
    const backend = fakeBackend();
    let answer!: (rows: ConversationRow[]) => void;
    backend.fetchConversations.mockImplementationOnce(
      () => new Promise<ConversationRow[]>((resolve) => (answer = resolve)),
    );
    const watch = new DmWatch(backend, 60_000);
    const stop = watch.watch(() => undefined, { withList: true });
    await flush();
    // The conversation is opened and marked read while the list's answer (still unread) travels.
    let written!: () => void;
    watch.track(new Promise<void>((resolve) => (written = resolve)));
    answer([conversation("a", 1)]);
    await flush();
    expect(watch.get().unread).toBe(0);
    backend.conversations = [conversation("a", 0)];
    written();
    await flush();
    expect(backend.fetchConversations).toHaveBeenCalledTimes(2);
    expect(watch.get().unread).toBe(0);
    expect(watch.get().conversations).toEqual([conversation("a", 0)]);
    stop();
  });

  it("polls the count once per interval while watched, and stops when nothing watches", async () => {
    const backend = fakeBackend();
    const watch = new DmWatch(backend, 8000);
    const stop = watch.watch(() => undefined);
    await flush();
    expect(backend.unreadConversationCount).toHaveBeenCalledTimes(1);

    backend.unread = 2;
    await vi.advanceTimersByTimeAsync(7999);
    expect(backend.unreadConversationCount).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(watch.get().unread).toBe(2);

    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.unreadConversationCount).toHaveBeenCalledTimes(2);
  });

  it("asks for the conversations instead while the list is shown, counting those with unread messages", async () => {
    const backend = fakeBackend();
    const watch = new DmWatch(backend, 8000);
    const stopBadge = watch.watch(() => undefined);
    backend.conversations = [conversation("a", 3), conversation("b", 0), conversation("c", 1)];
    const stopList = watch.watch(() => undefined, { withList: true });
    await flush();
    expect(watch.get().unread).toBe(2);
    expect(watch.get().conversations).toHaveLength(3);

    await vi.advanceTimersByTimeAsync(8000);
    // One request per interval for the whole app, whichever kind.
    expect(
      backend.fetchConversations.mock.calls.length + backend.unreadConversationCount.mock.calls.length,
    ).toBe(3);
    stopList();
    const listsBefore = backend.fetchConversations.mock.calls.length;
    const countsBefore = backend.unreadConversationCount.mock.calls.length;
    await vi.advanceTimersByTimeAsync(8000);
    expect(backend.fetchConversations).toHaveBeenCalledTimes(listsBefore);
    expect(backend.unreadConversationCount).toHaveBeenCalledTimes(countsBefore + 1);
    stopBadge();
  });

  it("keeps the last list and says so when a load fails", async () => {
    const backend = fakeBackend();
    const watch = new DmWatch(backend, 8000);
    backend.conversations = [conversation("a", 1)];
    const stop = watch.watch(() => undefined, { withList: true });
    await flush();
    backend.fetchConversations.mockRejectedValueOnce(new Error("offline"));
    await watch.refresh();
    expect(watch.get()).toMatchObject({ unread: 1, failed: true });
    expect(watch.get().conversations).toHaveLength(1);
    stop();
  });

  it("skips polls while the page is hidden and polls at once when it is shown again", async () => {
    const backend = fakeBackend();
    const watch = new DmWatch(backend, 8000);
    const stop = watch.watch(() => undefined);
    await flush();
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    await vi.advanceTimersByTimeAsync(40_000);
    expect(backend.unreadConversationCount).toHaveBeenCalledTimes(1);
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    await flush();
    expect(backend.unreadConversationCount).toHaveBeenCalledTimes(2);
    stop();
  });

  it("starts from nothing for another user and asks nothing when signed out", async () => {
    const backend = fakeBackend();
    const watch = new DmWatch(backend, 8000);
    backend.unread = 4;
    const stop = watch.watch(() => undefined);
    await flush();
    expect(watch.get().unread).toBe(4);
    backend.uid = null;
    await watch.refresh();
    expect(watch.get().unread).toBe(0);
    expect(backend.unreadConversationCount).toHaveBeenCalledTimes(1);
    stop();
  });
});
