import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiException } from "../../core/api_client";
import type { DirectMessageRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { kestroService } from "../../services";
import { ChatPage } from "./chat_page";
import { renderScreen } from "../../testing/render_screen";
import { Reopenable } from "../../testing/reopenable";

const me = "me-0001";
const peer = "peer-0002";

/** Message `id` was sent `id` minutes after 09:00 today, local time. */
function message(sender: string, body: string | null, id: string, at?: Date): DirectMessageRow {
  const today = new Date();
  const sent = at ?? new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, Number(id));
  return row<DirectMessageRow>({
    id,
    sender_id: sender,
    receiver_id: sender === me ? peer : me,
    body: body!,
    created_at: sent.toISOString(),
  });
}

/** The page on a conversation: `first` on opening, then each later fetch answers from `later`. */
function openChat(conversation: DirectMessageRow[][]) {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue(me);
  const fetchDm = vi.spyOn(kestroService, "fetchDm");
  for (const rows of conversation) fetchDm.mockResolvedValueOnce(rows);
  fetchDm.mockResolvedValue(conversation.at(-1) ?? []);
  const fetchDmSince = vi
    .spyOn(kestroService, "fetchDmSince")
    .mockImplementation(async (_peer, since) =>
      (conversation.at(-1) ?? []).filter((m) => m.created_at >= since),
    );
  const sendDm = vi.spyOn(kestroService, "sendDm").mockResolvedValue();
  const markRead = vi.spyOn(kestroService, "markConversationRead").mockResolvedValue();
  renderScreen(<ChatPage peerId={peer} peerName="山田" />);
  return { fetchDm, fetchDmSince, sendDm, markRead };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("conversation page", () => {
  it("puts my messages on the right and theirs on the left, in the order received", async () => {
    openChat([[message(peer, "こんにちは", "1"), message(me, "よろしく", "2"), message(peer, null, "3")]]);
    const theirs = await screen.findAllByTestId("bubble-theirs");
    expect(theirs.map((b) => b.textContent)).toEqual(["こんにちは", ""]);
    expect(screen.getByTestId("bubble-mine")).toHaveTextContent("よろしく");
    expect(screen.getByText("山田")).toBeInTheDocument();
  });

  it("invites a first message when the conversation is empty", async () => {
    openChat([[]]);
    expect(await screen.findByText("メッセージを送ってみましょう")).toBeInTheDocument();
  });

  it("sends the trimmed text, clears the field and fetches only what is new", async () => {
    const hello = message(peer, "こんにちは", "1");
    const { sendDm, fetchDm, fetchDmSince } = openChat([[hello], [hello, message(me, "練習いつ？", "2")]]);
    const user = userEvent.setup();
    const field = await screen.findByLabelText("メッセージを入力");
    await user.type(field, "  練習いつ？  {Enter}");
    await waitFor(() => expect(sendDm).toHaveBeenCalledWith(peer, "練習いつ？"));
    expect(await screen.findByTestId("bubble-mine")).toHaveTextContent("練習いつ？");
    expect(field).toHaveValue("");
    expect(fetchDm).toHaveBeenCalledTimes(1);
    expect(fetchDmSince).toHaveBeenCalledWith(peer, hello.created_at);
    // The newest message shown is only once in the list, though the fetch answered it again.
    expect(screen.getAllByText("こんにちは")).toHaveLength(1);
  });

  it("scrolls the reloaded conversation to its end after a send", async () => {
    const hello = message(peer, "こんにちは", "1");
    const { sendDm } = openChat([[hello], [hello, message(me, "どうも", "2")]]);
    const list = await screen.findByTestId("chat-list");
    await screen.findByText("こんにちは");
    const scrolledTo = vi.fn();
    Object.defineProperty(list, "scrollHeight", { configurable: true, get: () => 1200 });
    Object.defineProperty(list, "scrollTop", { configurable: true, get: () => 0, set: scrolledTo });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("メッセージを入力"), "どうも{Enter}");
    await waitFor(() => expect(sendDm).toHaveBeenCalled());
    expect(await screen.findByTestId("bubble-mine")).toHaveTextContent("どうも");
    expect(scrolledTo).toHaveBeenLastCalledWith(1200);
  });

  it("shows each message's time and a line above each new day", async () => {
    const now = new Date();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 22, 5);
    const earlier = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 7, 30);
    openChat([
      [
        message(peer, "前の話", "1", earlier),
        message(peer, "おやすみ", "2", yesterday),
        message(me, "おはよう", "3"),
        message(peer, "おはよう！", "4"),
      ],
    ]);
    await screen.findByText("前の話");
    const earlierLabel = `${earlier.getMonth() + 1}月${earlier.getDate()}日`;
    const days = screen.getAllByRole("separator").map((line) => line.textContent);
    expect(days).toEqual(
      earlier.getFullYear() === now.getFullYear() ? [earlierLabel, "昨日", "今日"] : expect.any(Array),
    );
    expect(screen.getByTestId("chat-list")).toHaveTextContent(
      /前の話07:30.*おやすみ22:05.*今日おはよう09:03おはよう！09:04/,
    );
  });

  it("shows a message sent meanwhile within seconds and moves the read marker to it", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const hello = message(peer, "こんにちは", "1");
      const later = message(peer, "いま着いた", "2");
      const conversation = [[hello], [hello]];
      const { markRead } = openChat(conversation);
      await screen.findByText("こんにちは");
      await waitFor(() => expect(markRead).toHaveBeenCalledWith(peer, "1"));

      conversation[1] = [hello, later];
      await vi.advanceTimersByTimeAsync(3000);
      expect(await screen.findByText("いま着いた")).toBeInTheDocument();
      await waitFor(() => expect(markRead).toHaveBeenLastCalledWith(peer, "2"));
      expect(markRead).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(["", "   ", "\n\n"])("does not send the blank text %j and keeps it", async (typed) => {
    const { sendDm } = openChat([[]]);
    const field = await screen.findByLabelText("メッセージを入力");
    if (typed) await userEvent.type(field, typed.replace(/\n/g, "{Shift>}{Enter}{/Shift}"));
    await userEvent.click(screen.getByRole("button", { name: "送信" }));
    expect(sendDm).not.toHaveBeenCalled();
    expect(field).toHaveValue(typed);
  });

  it("keeps the text, re-enables sending and says why after a failed send", async () => {
    const { sendDm, fetchDm } = openChat([[]]);
    sendDm.mockRejectedValueOnce(new ApiException(403, "42501", "blocked by receiver"));
    const user = userEvent.setup();
    const field = await screen.findByLabelText("メッセージを入力");
    await user.type(field, "届くかな");
    await user.click(screen.getByRole("button", { name: "送信" }));
    expect(
      await screen.findByText(
        "送信できませんでした: 対象が見つかりません。削除されたか、権限がありません。画面を読み込み直してください",
      ),
    ).toBeInTheDocument();
    expect(field).toHaveValue("届くかな");
    expect(screen.getByRole("button", { name: "送信" })).toBeEnabled();
    expect(fetchDm).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole("button", { name: "送信" }));
    await waitFor(() => expect(sendDm).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(field).toHaveValue(""));
  });

  it("offers a retry when the conversation cannot be loaded", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue(me);
    const fetchDm = vi
      .spyOn(kestroService, "fetchDm")
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue([message(peer, "やあ", "1")]);
    renderScreen(<ChatPage peerId={peer} peerName="山田" />);
    await userEvent.click(await screen.findByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("やあ")).toBeInTheDocument();
    expect(fetchDm).toHaveBeenCalledTimes(2);
  });

  it("opened again shows the cached messages at once and loads the whole conversation behind them", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue(me);
    const hello = message(peer, "こんにちは", "1");
    const fetchDm = vi.spyOn(kestroService, "fetchDm").mockResolvedValueOnce([hello]);
    const fetchDmSince = vi.spyOn(kestroService, "fetchDmSince").mockResolvedValue([]);
    vi.spyOn(kestroService, "markConversationRead").mockResolvedValue();
    renderScreen(
      <Reopenable>
        <ChatPage peerId={peer} peerName="山田" />
      </Reopenable>,
    );
    await screen.findByText("こんにちは");
    await userEvent.click(screen.getByRole("button", { name: "離れる" }));

    let answer!: (rows: DirectMessageRow[]) => void;
    fetchDm.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(screen.getByRole("button", { name: "開く" }));
    expect(screen.getByText("こんにちは")).toBeInTheDocument();
    await waitFor(() => expect(fetchDm).toHaveBeenCalledTimes(2));
    await act(async () => answer([hello, message(peer, "元気？", "2")]));
    expect(await screen.findByText("元気？")).toBeInTheDocument();
    expect(fetchDmSince).not.toHaveBeenCalled();
  });
});
