import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ConversationRow, ProfileRow } from "../../data/rows";
import { row, rows } from "../../testing/rows";
import { socialKeys } from "../../core/query";
import { kestroService } from "../../services";
import { DmScreen } from "./dm_screen";
import { filterContacts } from "./dm_screen_contacts";
import { renderScreen } from "../../testing/render_screen";

const contacts = rows<ProfileRow>([
  { id: "u1", username: "xabcx", team: "青葉ラクロス", position: "AT" },
  { id: "u2", username: "Yamada", team: null, position: "DF" },
  { id: "u3", username: null, team: "", position: null },
]);

afterEach(() => {
  vi.restoreAllMocks();
});

/** The DM tab of "me" with these followed contacts and conversations. */
function openDmTab(followed: ProfileRow[] | Error, conversations: ConversationRow[] = []) {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
  const fetchContacts = vi.spyOn(kestroService, "fetchDmContacts");
  if (followed instanceof Error) fetchContacts.mockRejectedValueOnce(followed).mockResolvedValue(contacts);
  else fetchContacts.mockResolvedValue(followed);
  const fetchConversations = vi.spyOn(kestroService, "fetchConversations").mockResolvedValue(conversations);
  return { ...renderScreen(<DmScreen />), fetchContacts, fetchConversations };
}

function conversation(peer: ProfileRow, body: string, fromMe: boolean, unread: number, minutesAgo: number) {
  return row<ConversationRow>({
    id: `m-${peer.id}`,
    peer_id: peer.id,
    sender_id: fromMe ? "me" : peer.id,
    receiver_id: fromMe ? peer.id : "me",
    body,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    unread_count: unread,
    lac_profiles: { id: peer.id, username: peer.username, avatar_url: null, is_official: false },
  });
}

describe("contact filter", () => {
  it.each([
    ["ABC", ["u1"]],
    ["  abc  ", ["u1"]],
    ["yama", ["u2"]],
    ["", ["u1", "u2", "u3"]],
    ["   ", ["u1", "u2", "u3"]],
    ["選手", []],
    ["zzz", []],
  ])("the filter %j shows %j", (filter, ids) => {
    expect(filterContacts(contacts, filter).map((c) => c.id)).toEqual(ids);
  });
});

describe("DM tab", () => {
  it("lists the contacts with their team and position and filters them as one types", async () => {
    openDmTab(contacts);
    expect(await screen.findByText("xabcx")).toBeInTheDocument();
    expect(screen.getByText("青葉ラクロス / AT")).toBeInTheDocument();
    expect(screen.getByText("DF")).toBeInTheDocument();
    expect(screen.getByText("選手")).toBeInTheDocument();

    const user = userEvent.setup();
    await user.type(screen.getByLabelText("相手を検索"), "ABC");
    expect(screen.getByText("xabcx")).toBeInTheDocument();
    expect(screen.queryByText("Yamada")).not.toBeInTheDocument();

    await user.type(screen.getByLabelText("相手を検索"), "zz");
    expect(screen.getByText("一致する相手がいません")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "クリア" }));
    expect(screen.getByText("Yamada")).toBeInTheDocument();
  });

  it("keeps the empty-list text while filtering when the user follows nobody", async () => {
    openDmTab([]);
    expect(await screen.findByText(/まだDM相手がいません。/)).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("相手を検索"), "abc");
    expect(screen.getByText(/まだDM相手がいません。/)).toBeInTheDocument();
    expect(screen.queryByText("一致する相手がいません")).not.toBeInTheDocument();
  });

  it("opens the conversation with the tapped contact", async () => {
    const { router } = openDmTab(contacts);
    await userEvent.click(await screen.findByText("Yamada"));
    expect(router.state.location.pathname).toBe("/dm/u2");
    expect(new URLSearchParams(router.state.location.search).get("name")).toBe("Yamada");
  });

  it("offers a retry when the contacts cannot be loaded", async () => {
    const { fetchContacts: fetch } = openDmTab(new Error("offline"));
    const alert = await screen.findByRole("alert");
    await userEvent.click(within(alert).getByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("xabcx")).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("lists conversations newest first above the followed players not written to yet", async () => {
    const stranger = row<ProfileRow>({ id: "s9", username: "見知らぬ人" });
    const { router } = openDmTab(contacts, [
      conversation(stranger, "はじめまして！\nよろしく", false, 2, 3),
      conversation(contacts[1], "また明日", true, 0, 90),
    ]);
    const messages = await screen.findByRole("region", { name: "メッセージ" });
    const rowsShown = within(messages).getAllByRole("button", { name: /との会話/ });
    // The name starts with what the row shows (a speech command says what it sees).
    expect(rowsShown).toHaveLength(2);
    expect(rowsShown[0]).toHaveAccessibleName(/^見知らぬ人との会話（未読あり） ?3分前/);
    expect(rowsShown[1]).toHaveAccessibleName(/^Yamadaとの会話 ?\S+前/);
    expect(within(rowsShown[0]).getByText("はじめまして！ よろしく")).toBeInTheDocument();
    expect(within(rowsShown[0]).getByText("3分前")).toBeInTheDocument();
    expect(within(rowsShown[0]).getByTestId("unread-dot")).toBeInTheDocument();
    expect(within(rowsShown[1]).getByText("あなた: また明日")).toBeInTheDocument();
    expect(within(rowsShown[1]).queryByTestId("unread-dot")).not.toBeInTheDocument();

    // Yamada has a conversation, so only the others stay under "フォロー中".
    const following = screen.getByRole("region", { name: "フォロー中" });
    expect(within(following).queryByText("Yamada")).not.toBeInTheDocument();
    expect(within(following).getByText("xabcx")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "見知らぬ人さんのページ" }));
    expect(router.state.location.pathname).toBe("/players/s9");
  });

  it("opens a conversation from its row and lets the filter narrow conversations too", async () => {
    const stranger = row<ProfileRow>({ id: "s9", username: "見知らぬ人" });
    const { router } = openDmTab(contacts, [conversation(stranger, "やあ", false, 1, 1)]);
    const user = userEvent.setup();
    await screen.findByText("やあ");
    await user.type(screen.getByLabelText("相手を検索"), "xab");
    expect(screen.queryByText("やあ")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "クリア" }));
    await user.click(screen.getByRole("button", { name: /^見知らぬ人との会話（未読あり）/ }));
    expect(router.state.location.pathname).toBe("/dm/s9");
  });

  it("drops a player unfollowed elsewhere from the followed list at once", async () => {
    const { queryClient } = openDmTab(contacts);
    await screen.findByText("xabcx");
    act(() => queryClient.setQueryData(socialKeys.follow("u1"), false));
    await waitFor(() => expect(screen.queryByText("xabcx")).not.toBeInTheDocument());
    expect(screen.getByText("Yamada")).toBeInTheDocument();
  });
});
