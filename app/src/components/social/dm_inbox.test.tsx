import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import type { ConversationRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { socialKeys } from "../../core/query";
import {
  kInboxPollMs,
  markConversationRead,
  trackReadMarker,
  useConversations,
  useDmUnread,
} from "./dm_inbox";

const conversation = (peer: string, unread: number) =>
  ({ peer_id: peer, unread_count: unread, body: "やあ", lac_profiles: {} }) as unknown as ConversationRow;

/** A message from `peer`, as the conversation page shows it. */
const message = (peer: string) => ({
  id: `m-${peer}`,
  sender_id: peer,
  receiver_id: "me",
  body: "やあ",
  created_at: "2027-01-02T10:00:00.000Z",
});

/** A marker write that lands when told; every test lets its writes land, as the app's always do. */
function heldWrite() {
  let land!: () => void;
  const write = new Promise<void>((resolve) => (land = resolve));
  return { write, land };
}

function List() {
  const { data } = useConversations();
  return <p data-testid="list">{data ? data.map((c) => c.peer_id).join(",") : "…"}</p>;
}

/** The badge, always there, and the conversation list when open, as in the app's shell. */
function Shell() {
  const unread = useDmUnread();
  const [listOpen, setListOpen] = useState(false);
  return (
    <>
      <p data-testid="badge">{unread}</p>
      <button onClick={() => setListOpen((open) => !open)}>DM</button>
      {listOpen && <List />}
    </>
  );
}

function backend() {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
  const state = { unread: 0, conversations: [] as ConversationRow[] };
  const count = vi
    .spyOn(kestroService, "unreadConversationCount")
    .mockImplementation(async () => state.unread);
  const list = vi
    .spyOn(kestroService, "fetchConversations")
    .mockImplementation(async () => state.conversations);
  return { state, count, list };
}

const requests = (fake: ReturnType<typeof backend>) =>
  fake.count.mock.calls.length + fake.list.mock.calls.length;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("DM inbox", () => {
  it("polls the badge once per interval while the page is visible, and at once when it shows again", async () => {
    const fake = backend();
    fake.state.unread = 1;
    renderScreen(<Shell />);
    await waitFor(() => expect(screen.getByTestId("badge")).toHaveTextContent("1"));
    expect(fake.count).toHaveBeenCalledTimes(1);

    fake.state.unread = 2;
    await act(() => vi.advanceTimersByTimeAsync(kInboxPollMs));
    await waitFor(() => expect(screen.getByTestId("badge")).toHaveTextContent("2"));
    expect(fake.count).toHaveBeenCalledTimes(2);

    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    await act(() => vi.advanceTimersByTimeAsync(5 * kInboxPollMs));
    expect(fake.count).toHaveBeenCalledTimes(2);
    visibility.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange", { bubbles: true })));
    await waitFor(() => expect(fake.count).toHaveBeenCalledTimes(3));
  });

  it("asks only for the list while it is shown, counting those with unread messages, then goes back to the count", async () => {
    const fake = backend();
    fake.state.conversations = [conversation("a", 3), conversation("b", 0), conversation("c", 1)];
    renderScreen(<Shell />);
    await waitFor(() => expect(fake.count).toHaveBeenCalledTimes(1));

    act(() => screen.getByRole("button", { name: "DM" }).click());
    await waitFor(() => expect(screen.getByTestId("list")).toHaveTextContent("a,b,c"));
    expect(screen.getByTestId("badge")).toHaveTextContent("2");
    const before = requests(fake);
    await act(() => vi.advanceTimersByTimeAsync(2 * kInboxPollMs));
    // One request per interval for the whole app.
    expect(requests(fake)).toBe(before + 2);
    expect(fake.count).toHaveBeenCalledTimes(1);

    act(() => screen.getByRole("button", { name: "DM" }).click());
    const lists = fake.list.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(kInboxPollMs));
    expect(fake.list).toHaveBeenCalledTimes(lists);
    expect(fake.count).toHaveBeenCalledTimes(2);
  });

  it("shows the list cached at once when it opens again, and keeps it when a poll fails", async () => {
    const fake = backend();
    fake.state.conversations = [conversation("a", 1)];
    renderScreen(<Shell />);
    act(() => screen.getByRole("button", { name: "DM" }).click());
    await waitFor(() => expect(screen.getByTestId("list")).toHaveTextContent("a"));
    act(() => screen.getByRole("button", { name: "DM" }).click());

    let answer!: (rows: ConversationRow[]) => void;
    fake.list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    act(() => screen.getByRole("button", { name: "DM" }).click());
    expect(screen.getByTestId("list")).toHaveTextContent("a");
    await waitFor(() => expect(fake.list).toHaveBeenCalledTimes(2));
    await act(async () => answer([conversation("a", 0), conversation("b", 0)]));
    await waitFor(() => expect(screen.getByTestId("list")).toHaveTextContent("a,b"));

    fake.list.mockRejectedValueOnce(new Error("offline"));
    await act(() => vi.advanceTimersByTimeAsync(kInboxPollMs));
    expect(screen.getByTestId("list")).toHaveTextContent("a,b");
  });

  it("asks again when a read marker was written while an answer was on its way", async () => {
    const fake = backend();
    let answer!: (n: number) => void;
    fake.count.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderScreen(<Shell />);
    await waitFor(() => expect(fake.count).toHaveBeenCalledTimes(1));
    // The conversation is opened and marked read while the count (still unread) travels.
    let written!: () => void;
    trackReadMarker(new Promise<void>((resolve) => (written = resolve)));
    await act(async () => answer(1));
    await act(async () => written());
    await waitFor(() => expect(fake.count).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId("badge")).toHaveTextContent("0");
  });

  it("shows a conversation read, with the last message shown as its own, in the cached list at once", async () => {
    const fake = backend();
    const at = (minute: number) => `2027-01-02T10:0${minute}:00.000Z`;
    fake.state.conversations = [
      { ...conversation("a", 0), created_at: at(5) },
      { ...conversation("b", 2), created_at: at(1) },
      { ...conversation("c", 1), created_at: at(0) },
    ];
    const { queryClient } = renderScreen(<Shell />);
    act(() => screen.getByRole("button", { name: "DM" }).click());
    await waitFor(() => expect(screen.getByTestId("list")).toHaveTextContent("a,b,c"));
    const { write: never, land } = heldWrite();

    act(() => markConversationRead(queryClient, "c", { ...conversation("c", 0), created_at: at(0) }, never));
    const reply = { id: "m9", sender_id: "me", receiver_id: "b", body: "了解", created_at: at(7) };
    act(() => markConversationRead(queryClient, "b", reply, never));
    await waitFor(() => expect(screen.getByTestId("list")).toHaveTextContent("b,a,c"));
    const rows = queryClient.getQueryData<ConversationRow[]>(socialKeys.conversations())!;
    expect(rows.map((r) => [r.peer_id, r.unread_count, r.body])).toEqual([
      ["b", 0, "了解"],
      ["a", 0, "やあ"],
      ["c", 0, "やあ"],
    ]);
    land();
  });

  it("leaves a conversation just read out of the badge while its marker write is still on its way", async () => {
    const fake = backend();
    fake.state.conversations = [conversation("a", 1), conversation("b", 3)];
    fake.state.unread = 2;
    const { queryClient } = renderScreen(<Shell />);
    act(() => screen.getByRole("button", { name: "DM" }).click());
    await waitFor(() => expect(screen.getByTestId("list")).toHaveTextContent("a,b"));
    expect(screen.getByTestId("badge")).toHaveTextContent("2");
    // Back to a page without the list: the badge stands alone.
    act(() => screen.getByRole("button", { name: "DM" }).click());
    const { write, land } = heldWrite();
    act(() => markConversationRead(queryClient, "b", message("b"), write));
    await waitFor(() => expect(screen.getByTestId("badge")).toHaveTextContent("1"));
    land();
  });

  it("asks the badge again, after the marker, when the conversation read is not in a cached list", async () => {
    const fake = backend();
    fake.state.unread = 1;
    const { queryClient } = renderScreen(<Shell />);
    await waitFor(() => expect(screen.getByTestId("badge")).toHaveTextContent("1"));
    const { write, land } = heldWrite();
    act(() => markConversationRead(queryClient, "z", message("z"), write));
    fake.state.unread = 0;
    await act(async () => land());
    await waitFor(() => expect(screen.getByTestId("badge")).toHaveTextContent("0"));
  });
});
