import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiException } from "../../core/api_client";
import { kestroService } from "../../services";
import type { GameRecord } from "../../services/stats";
import { renderScreen } from "../../testing/render_screen";
import { GameResultSheet } from "./game_result_sheet";

afterEach(() => {
  vi.restoreAllMocks();
});

const roster = [
  { user_id: "u1", name: "赤井", position: "AT" },
  { user_id: "u2", name: "守田", position: "G" },
  { user_id: "u3", name: "中野", position: "MF" },
];

function renderSheet(stored: GameRecord | null = null) {
  const onClose = vi.fn();
  renderScreen(
    <GameResultSheet
      open
      onClose={onClose}
      eventId="e1"
      opponent="東都大学"
      stored={stored}
      roster={roster}
      going={["u1", "u2"]}
    />,
  );
  return onClose;
}

// By label: role queries walk the whole sheet for every name and make the test slow.
const field = (name: string) => screen.getByLabelText(name);
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const save = () => fireEvent.click(screen.getByText("保存する"));

describe("GameResultSheet", () => {
  it("starts from the title's opponent with a line for each member who answered 参加", () => {
    renderSheet();
    expect(screen.getByLabelText("対戦相手")).toHaveValue("東都大学");
    expect(screen.getByLabelText("赤井の成績")).toBeInTheDocument();
    // The goalie's line counts saves and goals against; the attacker's does not.
    expect(within(screen.getByLabelText("守田の成績")).getByLabelText("守田のSV"));
    expect(screen.queryByLabelText("赤井のSV")).toBeNull();
    expect(screen.queryByLabelText("中野の成績")).toBeNull();
  });

  it("refuses values that do not add up, says why and sends nothing", async () => {
    const send = vi.spyOn(kestroService, "saveGameResult");
    renderSheet();
    type("自チームの得点", "8");
    for (const [i, score] of ["2", "3", "1", "1"].entries()) type(`自チームの${i + 1}Q`, score);
    type("赤井のG", "9");
    save();
    expect(await screen.findByText("赤井の得点（9）がチームの得点（8）を超えています")).toBeInTheDocument();
    // Beside the quarters, and as the first of the messages in the snack-bar.
    expect(
      screen.getAllByText("自チームのクォーター別得点の合計（7）が最終スコア（8）と合いません"),
    ).toHaveLength(2);
    expect(send).not.toHaveBeenCalled();
    // What was typed stays.
    expect(field("自チームの得点")).toHaveValue("8");
  });

  it("saves the score, the kept quarters and the lines, goalie numbers for goalies only", async () => {
    const send = vi.spyOn(kestroService, "saveGameResult").mockResolvedValue();
    const onClose = renderSheet();
    type("自チームの得点", "8");
    for (let i = 0; i < 6; i++) fireEvent.click(screen.getByLabelText("相手の得点を1増やす"));
    type("自チームの1Q", "２"); // a full-width digit from a Japanese keyboard
    type("赤井のG", "4");
    fireEvent.click(screen.getByLabelText("赤井のAを1増やす"));
    type("守田のSV", "12");
    fireEvent.mouseDown(within(screen.getByLabelText("選手を追加").parentElement!).getByRole("combobox"));
    fireEvent.click(await screen.findByRole("option", { name: "中野" }));
    type("中野のG", "2");
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(screen.getByText("試合結果を保存しました")).toBeInTheDocument();
    const [eventId, input] = send.mock.calls[0];
    expect(eventId).toBe("e1");
    expect(input).toMatchObject({
      opponent: "東都大学",
      our_score: 8,
      their_score: 6,
      periods: { ours: [2, null, null, null, null], theirs: [null, null, null, null, null] },
    });
    expect(input.lines).toEqual([
      expect.objectContaining({ user_id: "u1", goals: 4, assists: 1, saves: null, goals_against: null }),
      expect.objectContaining({ user_id: "u2", goals: 0, saves: 12, goals_against: 0 }),
      expect.objectContaining({ user_id: "u3", goals: 2, saves: null }),
    ]);
  });

  it("keeps the sheet and every value when the backend refuses", async () => {
    vi.spyOn(kestroService, "saveGameResult").mockRejectedValue(
      new ApiException(400, "game_not_started", "試合が始まる前には結果を記録できません"),
    );
    const onClose = renderSheet();
    type("自チームの得点", "3");
    save();
    expect(
      await screen.findByText("保存できませんでした: 試合が始まる前には結果を記録できません"),
    ).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(field("自チームの得点")).toHaveValue("3");
  });

  it("edits a stored result with its lines", () => {
    renderSheet({
      result: {
        event_id: "e1",
        opponent: "北大",
        our_score: 5,
        their_score: 5,
        periods: { ours: [1, 1, 1, 2, null], theirs: [2, 1, 1, 1, null] },
      },
      lines: [
        {
          event_id: "e1",
          user_id: "u3",
          goals: 2,
          assists: 0,
          shots: 4,
          ground_balls: 1,
          caused_turnovers: 0,
          turnovers: 2,
          faceoff_wins: 3,
          faceoffs: 5,
          saves: null,
          goals_against: null,
          lac_profiles: { id: "u3", username: "中野" },
        },
      ],
    });
    expect(screen.getByRole("heading", { name: "試合結果を編集" })).toBeInTheDocument();
    expect(screen.getByLabelText("対戦相手")).toHaveValue("北大");
    expect(field("自チームの4Q")).toHaveValue("2");
    expect(field("中野のFO勝")).toHaveValue("3");
    expect(screen.queryByLabelText("赤井の成績")).toBeNull();
  });

  it("removes a stored result once the manager confirms", async () => {
    const drop = vi.spyOn(kestroService, "deleteGameResult").mockResolvedValue();
    const onClose = renderSheet({
      result: { event_id: "e1", opponent: "北大", our_score: 1, their_score: 0, periods: null },
      lines: [],
    });
    fireEvent.click(screen.getByText("試合結果を削除"));
    fireEvent.click(await screen.findByText("削除する"));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(drop).toHaveBeenCalledWith("e1");
    expect(screen.getByText("試合結果を削除しました")).toBeInTheDocument();
  });
});
