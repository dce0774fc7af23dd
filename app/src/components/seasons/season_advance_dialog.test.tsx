import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiException } from "../../core/api_client";
import { renderScreen } from "../../testing/render_screen";
import { kestroService } from "../../services";
import { seasonAdvanceCounts, useSeasonAdvance } from "./season_advance_dialog";

afterEach(() => {
  vi.restoreAllMocks();
});

const members = [
  { user_id: "a", grade: "4" },
  { user_id: "b", grade: "4", active: null },
  { user_id: "c", grade: "4", active: false },
  { user_id: "d", grade: "1" },
  { user_id: "e", grade: null, active: false },
];

describe("seasonAdvanceCounts", () => {
  it("predicts the active fourth-years the advance retires, over the whole roster it archives", () => {
    expect(seasonAdvanceCounts(members)).toEqual({ fourthYears: 2, memberCount: 5 });
  });
});

function Page({ reload }: { reload: () => Promise<void> }) {
  const { advancing, startAdvance, dialog } = useSeasonAdvance("t1", members, reload);
  return (
    <>
      <button onClick={startAdvance} disabled={advancing}>
        新年度に進める
      </button>
      {dialog}
    </>
  );
}

function start(reload = vi.fn().mockResolvedValue(undefined)) {
  renderScreen(<Page reload={reload} />);
  fireEvent.click(screen.getByRole("button", { name: "新年度に進める" }));
  return reload;
}

const dialog = () => within(screen.getByRole("dialog"));

describe("the season advance", () => {
  it("asks with the predicted counts and reports what the backend did", async () => {
    vi.spyOn(kestroService, "currentSeason").mockResolvedValue(2026);
    const advance = vi
      .spyOn(kestroService, "advanceSeason")
      .mockResolvedValue({ season: 2026, archived: 6, graduated: 3 });
    const reload = start();

    expect(await screen.findByText("2026年度 → 2027年度 に進めます")).toBeInTheDocument();
    expect(dialog().getByText("現在の名簿 5名 を 2026年度として保存します")).toBeInTheDocument();
    expect(dialog().getByText("4年生 2名 がOBになります（現役から外れます）")).toBeInTheDocument();
    const confirm = dialog().getByRole("button", { name: "2027年度に進める" });
    const tick = dialog().getByRole("checkbox", { name: "内容を確認しました" });
    expect(confirm).toBeDisabled();
    fireEvent.click(tick);
    expect(confirm).toBeEnabled();
    fireEvent.click(tick);
    expect(confirm).toBeDisabled();
    fireEvent.click(tick);
    fireEvent.click(confirm);

    // The counts come from the answer, not from the prediction.
    expect(
      await screen.findByText("2026年度の名簿 6名を保存し、2027年度に進めました（OB 3名）"),
    ).toBeInTheDocument();
    expect(advance).toHaveBeenCalledWith("t1", 2026);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("says the season has moved on already and shows the page as it is now", async () => {
    vi.spyOn(kestroService, "currentSeason").mockResolvedValue(2026);
    vi.spyOn(kestroService, "advanceSeason").mockRejectedValue(
      new ApiException(409, "season_changed", "年度がすでに更新されています。読み込み直してください"),
    );
    const reload = start();
    fireEvent.click(await screen.findByRole("checkbox", { name: "内容を確認しました" }));
    fireEvent.click(dialog().getByRole("button", { name: "2027年度に進める" }));
    expect(await screen.findByText("年度がすでに更新されています")).toBeInTheDocument();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it("does nothing when cancelled", async () => {
    vi.spyOn(kestroService, "currentSeason").mockResolvedValue(2026);
    const advance = vi.spyOn(kestroService, "advanceSeason");
    const reload = start();
    fireEvent.click(await screen.findByRole("button", { name: "キャンセル" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(advance).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it("stops with a message when the season cannot be read", async () => {
    vi.spyOn(kestroService, "currentSeason").mockRejectedValue(new ApiException(500, "", "接続エラー"));
    const advance = vi.spyOn(kestroService, "advanceSeason");
    start();
    expect(await screen.findByText("年度の取得に失敗しました: 接続エラー")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(advance).not.toHaveBeenCalled();
  });

  it("reports a refused advance, does not reload, and lets the owner try again", async () => {
    vi.spyOn(kestroService, "currentSeason").mockResolvedValue(2026);
    const advance = vi
      .spyOn(kestroService, "advanceSeason")
      .mockRejectedValue(new ApiException(403, "forbidden", "オーナーのみ新年度に進められます"));
    const reload = start();
    fireEvent.click(await screen.findByRole("checkbox", { name: "内容を確認しました" }));
    fireEvent.click(dialog().getByRole("button", { name: "2027年度に進める" }));
    expect(
      await screen.findByText("新年度への更新に失敗しました: オーナーのみ新年度に進められます"),
    ).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "新年度に進める" }));
    // A fresh dialog: the tick of the first one does not carry over.
    expect(await screen.findByRole("checkbox", { name: "内容を確認しました" })).not.toBeChecked();
    expect(advance).toHaveBeenCalledTimes(1);
  });
});
