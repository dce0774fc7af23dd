import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { inviteUrlForCode } from "../../core/invite_link";
import { teamPageResult } from "../../core/page_result";
import { pendingInvite } from "../../core/pending_invite";
import type { TeamRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { row } from "../../testing/rows";
import { JoinScreen } from "./join_screen";
import { TeamsScreen } from "./teams_screen";

afterEach(() => {
  vi.restoreAllMocks();
  pendingInvite.clear();
  teamPageResult.take();
});

const tenchi = row<TeamRow>({ id: "t1", name: "天智", region: "東京都", level: null, invite_code: "ABCDEF" });

describe("TeamsScreen", () => {
  it("lists the teams with their chips, or says there are none", async () => {
    const teams = vi
      .spyOn(kestroService, "myTeams")
      .mockResolvedValue([tenchi, row<TeamRow>({ id: "t2", name: "" })]);
    const { unmount } = renderScreen(<TeamsScreen />);
    await screen.findByText("天智");
    expect(screen.getByText("東京都")).toBeInTheDocument();
    // A team without a name is listed as "チーム", besides the page title.
    expect(within(screen.getByRole("list", { name: "所属チーム" })).getByText("チーム")).toBeInTheDocument();
    unmount();
    teams.mockResolvedValue([]);
    renderScreen(<TeamsScreen />);
    await screen.findByText(/まだチームがありません。/);
  });

  it("opens a team page with the row it was tapped on", async () => {
    vi.spyOn(kestroService, "myTeams").mockResolvedValue([tenchi]);
    const { router } = renderScreen(<TeamsScreen />, { path: "/teams" });
    fireEvent.click(await screen.findByText("天智"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/teams/t1"));
    expect(router.state.location.state).toEqual({ team: tenchi });
  });

  it.each([
    ["left", "チームを抜けました"],
    ["deleted", "チームを削除しました"],
  ] as const)("back from a team page closed with %s says %s", async (outcome, message) => {
    vi.spyOn(kestroService, "myTeams").mockResolvedValue([]);
    teamPageResult.set(outcome);
    renderScreen(<TeamsScreen />);
    await screen.findByText(message);
  });

  describe("creating a team", () => {
    const openSheet = async () => {
      fireEvent.click(await screen.findByRole("button", { name: "チーム作成" }));
      return screen.findByLabelText("チーム名（必須）");
    };

    it("refuses a name of only blanks and sends nothing", async () => {
      vi.spyOn(kestroService, "myTeams").mockResolvedValue([]);
      const create = vi.spyOn(kestroService, "createTeam");
      renderScreen(<TeamsScreen />);
      fireEvent.change(await openSheet(), { target: { value: "   " } });
      fireEvent.click(screen.getByRole("button", { name: "作成する" }));
      await screen.findByText("チーム名を入力してください");
      expect(create).not.toHaveBeenCalled();
    });

    it("sends blank optional fields as null, then shows the invitation and reloads", async () => {
      const teams = vi.spyOn(kestroService, "myTeams").mockResolvedValue([]);
      const create = vi.spyOn(kestroService, "createTeam").mockResolvedValue(tenchi);
      renderScreen(<TeamsScreen />);
      fireEvent.change(await openSheet(), { target: { value: " 天智 " } });
      fireEvent.change(screen.getByLabelText("地域（任意）"), { target: { value: "  " } });
      fireEvent.change(screen.getByLabelText("競技レベル（任意）"), { target: { value: " 社会人 " } });
      fireEvent.click(screen.getByRole("button", { name: "作成する" }));
      const dialog = await screen.findByRole("dialog", { name: "「天智」を作成しました" });
      expect(create).toHaveBeenCalledWith("天智", null, "社会人", null);
      expect(within(dialog).getByTestId("invite-code")).toHaveTextContent("ABCDEF");
      expect(within(dialog).getByRole("img", { name: "参加リンクのQRコード" })).toHaveAttribute(
        "data-url",
        inviteUrlForCode("ABCDEF"),
      );
      fireEvent.click(within(dialog).getByRole("button", { name: "閉じる" }));
      await waitFor(() => expect(teams).toHaveBeenCalledTimes(2));
    });

    it("a failed creation keeps the sheet and what was typed", async () => {
      vi.spyOn(kestroService, "myTeams").mockResolvedValue([]);
      vi.spyOn(kestroService, "createTeam").mockRejectedValue(new Error("通信エラー"));
      renderScreen(<TeamsScreen />);
      const name = await openSheet();
      fireEvent.change(name, { target: { value: "天智" } });
      fireEvent.click(screen.getByRole("button", { name: "作成する" }));
      await screen.findByText("チームの作成に失敗しました: 通信エラー");
      expect(name).toHaveValue("天智");
      expect(name).toBeEnabled();
    });
  });

  describe("joining by code", () => {
    const joinWith = async (code: string) => {
      fireEvent.click(await screen.findByRole("button", { name: "参加" }));
      fireEvent.change(await screen.findByRole("textbox", { name: "招待コード" }), {
        target: { value: code },
      });
      fireEvent.click(screen.getByRole("button", { name: "参加する" }));
    };

    it.each<[string, TeamRow | null | Error, string, number]>([
      ["a team", tenchi, "「天智」に参加しました", 2],
      ["no team", null, "その招待コードのチームが見つかりませんでした", 1],
      ["a failure", new Error("多すぎます"), "参加に失敗しました: 多すぎます", 1],
    ])("answered with %s says so", async (_name, answer, message, loads) => {
      const teams = vi.spyOn(kestroService, "myTeams").mockResolvedValue([]);
      const join = vi.spyOn(kestroService, "joinTeamByCode");
      if (answer instanceof Error) join.mockRejectedValue(answer);
      else join.mockResolvedValue(answer);
      renderScreen(<TeamsScreen />);
      await joinWith(" ａｂｃ ");
      await screen.findByText(message);
      expect(join).toHaveBeenCalledWith("ａｂｃ");
      await waitFor(() => expect(teams).toHaveBeenCalledTimes(loads));
    });

    it("an empty code does not close the dialog; cancelling sends nothing", async () => {
      vi.spyOn(kestroService, "myTeams").mockResolvedValue([]);
      const join = vi.spyOn(kestroService, "joinTeamByCode");
      renderScreen(<TeamsScreen />);
      await joinWith("  ");
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: "キャンセル" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(join).not.toHaveBeenCalled();
    });
  });
});

describe("JoinScreen", () => {
  const render = (code: string | null) => renderScreen(<JoinScreen code={code} />, { path: "/join" });

  it("asks with the link's code, which wins over a kept one; the kept one is used up", async () => {
    pendingInvite.set("OLD111");
    const join = vi.spyOn(kestroService, "joinTeamByCode").mockResolvedValue(tenchi);
    const { router } = render("  abc234 ");
    await screen.findByText("招待コード「abc234」のチームに参加しますか？");
    expect(pendingInvite.code).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "参加する" }));
    await screen.findByText("「天智」に参加しました");
    expect(join).toHaveBeenCalledWith("abc234");
    await waitFor(() => expect(router.state.location.pathname).toBe("/teams"));
  });

  it("takes the kept code when the link had none", async () => {
    pendingInvite.set(" zzz999 ");
    vi.spyOn(kestroService, "joinTeamByCode").mockResolvedValue(null);
    const { router } = render(null);
    await screen.findByText("招待コード「zzz999」のチームに参加しますか？");
    fireEvent.click(screen.getByRole("button", { name: "参加する" }));
    await screen.findByText("その招待コードのチームが見つかりませんでした");
    await waitFor(() => expect(router.state.location.pathname).toBe("/teams"));
  });

  it.each([
    ["without any code goes straight on", null, false],
    ["cancelled goes on without a request", "ABCDEF", true],
  ])("%s to the teams tab", async (_name, code, asks) => {
    const join = vi.spyOn(kestroService, "joinTeamByCode");
    const { router } = render(code);
    if (asks) fireEvent.click(await screen.findByRole("button", { name: "キャンセル" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/teams"));
    expect(join).not.toHaveBeenCalled();
  });

  it("a failed join says why and goes on to the teams tab", async () => {
    vi.spyOn(kestroService, "joinTeamByCode").mockRejectedValue(new Error("通信エラー"));
    const { router } = render("ABCDEF");
    fireEvent.click(await screen.findByRole("button", { name: "参加する" }));
    await screen.findByText("参加に失敗しました: 通信エラー");
    await waitFor(() => expect(router.state.location.pathname).toBe("/teams"));
  });
});

describe("inviteUrlForCode", () => {
  it.each([
    ["ABC234", "https://kestro.example/join?code=ABC234"],
    ["A&B#C", "https://kestro.example/join?code=A%26B%23C"],
    ["a b", "https://kestro.example/join?code=a%20b"],
  ])("%s gives %s", (code, url) => {
    expect(inviteUrlForCode(code, "https://kestro.example")).toBe(url);
  });
});
