import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { PostRow, ProfileRow } from "../../data/rows";
import { rows } from "../../testing/rows";
import { kestroService } from "../../services";
import { SearchScreen } from "./search_screen";
import { filterPostsByKeyword } from "./search_screen_posts";
import { renderScreen } from "../../testing/render_screen";

const posts = rows<PostRow>([
  { id: "p1", body: "朝練メンバー募集", region_area: "Grass Field 駒沢", lac_profiles: { username: "A" } },
  { id: "p2", body: "GRASSの手入れ", region_area: null, lac_profiles: { username: "B" } },
  { id: "p3", body: null, region_area: "大井ふ頭", lac_profiles: { username: "C" } },
]);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("keyword filter", () => {
  it.each([
    ["grass", ["p1", "p2"]],
    ["Grass", ["p1", "p2"]],
    ["  大井  ", ["p3"]],
    ["駒沢", ["p1"]],
    ["", ["p1", "p2", "p3"]],
    ["テニス", []],
  ])("the keyword %j keeps %j", (keyword, ids) => {
    expect(filterPostsByKeyword(posts, keyword).map((p) => p.id)).toEqual(ids);
  });
});

describe("post tab", () => {
  it("invites a search before the first one, with all of Japan chosen", () => {
    renderScreen(<SearchScreen />);
    expect(screen.getByText("地域とキーワードを指定して投稿を検索できます。")).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "地域（都道府県）" })).toHaveTextContent(/^全国$/);
  });

  it("searches all of Japan with the newest posts, narrowed by the keyword", async () => {
    const fetchFeed = vi.spyOn(kestroService, "fetchFeed").mockResolvedValue(posts);
    const byPref = vi.spyOn(kestroService, "fetchPrefecturePosts");
    renderScreen(<SearchScreen />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("キーワード（本文・エリア）"), "grass{Enter}");
    expect(await screen.findByText("朝練メンバー募集")).toBeInTheDocument();
    expect(screen.getByText("GRASSの手入れ")).toBeInTheDocument();
    expect(screen.queryByText("大井ふ頭")).not.toBeInTheDocument();
    expect(fetchFeed).toHaveBeenCalledTimes(1);
    expect(byPref).not.toHaveBeenCalled();
  });

  it("asks for the chosen prefecture only when the button is pressed", async () => {
    const byPref = vi.spyOn(kestroService, "fetchPrefecturePosts").mockResolvedValue([]);
    renderScreen(<SearchScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("combobox", { name: "地域（都道府県）" }));
    await user.click(await screen.findByRole("option", { name: "東京都" }));
    expect(byPref).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "この条件で検索" }));
    expect(await screen.findByText("該当する投稿がありませんでした")).toBeInTheDocument();
    expect(byPref).toHaveBeenCalledWith("東京都");
  });

  it("offers a retry when the search fails, and the button works again", async () => {
    const fetchFeed = vi
      .spyOn(kestroService, "fetchFeed")
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(posts);
    renderScreen(<SearchScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "この条件で検索" }));
    expect(await screen.findByText("読み込みに失敗しました")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "この条件で検索" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("朝練メンバー募集")).toBeInTheDocument();
    expect(fetchFeed).toHaveBeenCalledTimes(2);
  });
});

const players = rows<ProfileRow>([
  { id: "off-1", username: "Kestro運営", is_official: true, team: "本部", position: "ST" },
  { id: "u-2", username: "山田", team: "青葉", position: "MF" },
  { id: "u-3", username: "佐藤", team: null, position: null },
]);

async function searchPlayers(query: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("tab", { name: "選手" }));
  await user.type(screen.getByLabelText("選手名で検索"), `${query}{Enter}`);
  return user;
}

describe("player tab", () => {
  it("shows each player with the official note or team and position", async () => {
    const searchUsers = vi.spyOn(kestroService, "searchUsers").mockResolvedValue(players);
    renderScreen(<SearchScreen />);
    await searchPlayers(" 山");
    expect(await screen.findByText("運営・ご意見や要望はメッセージから")).toBeInTheDocument();
    expect(screen.queryByText("本部 / ST")).not.toBeInTheDocument();
    expect(screen.getByText("青葉 / MF")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "フォロー" })).toHaveLength(3);
    expect(searchUsers).toHaveBeenCalledWith(" 山");
  });

  it("shows the answer to the latest search when an earlier one arrives late", async () => {
    let answerFirst!: (rows: ProfileRow[]) => void;
    vi.spyOn(kestroService, "searchUsers")
      .mockReturnValueOnce(new Promise<ProfileRow[]>((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([players[1]]);
    renderScreen(<SearchScreen />);
    const user = await searchPlayers("佐");
    await user.clear(screen.getByLabelText("選手名で検索"));
    await user.type(screen.getByLabelText("選手名で検索"), "山田{Enter}");
    expect(await screen.findByText("山田")).toBeInTheDocument();
    answerFirst([players[2]]);
    await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
    expect(screen.queryByText("佐藤")).not.toBeInTheDocument();
    expect(screen.getByText("山田")).toBeInTheDocument();
  });

  it("follows a player and says so", async () => {
    vi.spyOn(kestroService, "searchUsers").mockResolvedValue(players);
    const follow = vi.spyOn(kestroService, "follow").mockResolvedValue();
    renderScreen(<SearchScreen />);
    const user = await searchPlayers("山");
    const row = (await screen.findByText("山田")).closest("li")!;
    await user.click(within(row).getByRole("button", { name: "フォロー" }));
    expect(follow).toHaveBeenCalledWith("u-2");
    expect(await screen.findByText("山田 をフォローしました")).toBeInTheDocument();
  });

  it("shows who is already followed from one request, and toggles like the post card", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    vi.spyOn(kestroService, "searchUsers").mockResolvedValue(players);
    vi.spyOn(kestroService, "fetchFollowingIds").mockResolvedValue(["u-3"]);
    const isFollowing = vi.spyOn(kestroService, "isFollowing");
    const follow = vi.spyOn(kestroService, "follow").mockResolvedValue();
    const unfollow = vi.spyOn(kestroService, "unfollow").mockResolvedValue();
    renderScreen(<SearchScreen />);
    const user = await searchPlayers("山");
    const rowOf = async (name: string) => (await screen.findByText(name)).closest("li")!;
    expect(within(await rowOf("佐藤")).getByRole("button", { name: "フォロー中" })).toBeInTheDocument();
    expect(isFollowing).not.toHaveBeenCalled();

    await user.click(within(await rowOf("山田")).getByRole("button", { name: "フォロー" }));
    expect(
      await within(await rowOf("山田")).findByRole("button", { name: "フォロー中" }),
    ).toBeInTheDocument();
    expect(follow).toHaveBeenCalledWith("u-2");
    await user.click(within(await rowOf("山田")).getByRole("button", { name: "フォロー中" }));
    expect(await screen.findByText("山田 のフォローを解除しました")).toBeInTheDocument();
    expect(unfollow).toHaveBeenCalledWith("u-2");
    expect(within(await rowOf("山田")).getByRole("button", { name: "フォロー" })).toBeInTheDocument();
  });

  it("opens a found player's page", async () => {
    vi.spyOn(kestroService, "searchUsers").mockResolvedValue(players);
    const { router } = renderScreen(<SearchScreen />);
    const user = await searchPlayers("山");
    await user.click(await screen.findByRole("button", { name: "山田さんのページ" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/players/u-2"));
  });

  it("opens the conversation with a found player", async () => {
    vi.spyOn(kestroService, "searchUsers").mockResolvedValue(players);
    const { router } = renderScreen(<SearchScreen />);
    const user = await searchPlayers("山");
    const row = (await screen.findByText("山田")).closest("li")!;
    await user.click(within(row).getByRole("button", { name: "メッセージを送る" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/dm/u-2"));
  });

  it("keeps the results of each tab when switching between them", async () => {
    vi.spyOn(kestroService, "searchUsers").mockResolvedValue(players);
    vi.spyOn(kestroService, "fetchFeed").mockResolvedValue(posts);
    renderScreen(<SearchScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "この条件で検索" }));
    await screen.findByText("朝練メンバー募集");
    await searchPlayers("山");
    await screen.findByText("山田");
    await user.click(screen.getByRole("tab", { name: "投稿" }));
    expect(screen.getByText("朝練メンバー募集")).toBeVisible();
  });

  it("opens on the player tab when asked to", () => {
    renderScreen(<SearchScreen initialTab={1} />);
    expect(screen.getByRole("tab", { name: "選手" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByLabelText("選手名で検索")).toBeVisible();
  });
});
