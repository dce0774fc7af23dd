import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StateError } from "../../core/api_client";
import type { TeamVenueRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { RecurringEventSheet } from "./recurring_event_sheet";
import { _plannedCount } from "./recurring_event_sheet_form";

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("_plannedCount", () => {
  it.each<[string, number[], Date, Date, number]>([
    ["no weekday", [], new Date(2025, 3, 1), new Date(2025, 3, 30), 0],
    ["Tuesdays and Thursdays of four weeks", [2, 4], new Date(2025, 3, 1), new Date(2025, 3, 28), 8],
    ["one day counts even when its time has passed", [2], new Date(2025, 3, 1, 18), new Date(2025, 3, 1), 1],
    ["a reversed range", [2], new Date(2025, 3, 10), new Date(2025, 3, 1), 0],
  ])("%s", (_name, days, from, until, count) => {
    expect(_plannedCount(new Set(days), from, until)).toBe(count);
  });
});

describe("RecurringEventSheet", () => {
  it("previews the Tuesdays and Thursdays of the next 90 days and creates them", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 3, 1, 9, 0)); // a Tuesday
    const create = vi
      .spyOn(kestroService, "createRecurringEvents")
      .mockResolvedValue({ count: 26, seriesId: "s" });
    const onClose = vi.fn();
    renderScreen(<RecurringEventSheet open teamId="t1" onClose={onClose} />);
    expect(screen.getByText("曜日を選ぶと、作成される件数が表示されます。")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "まとめて作成" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "火" }));
    fireEvent.click(screen.getByRole("button", { name: "木" }));
    // 4/1 to 6/30 both included: 13 Tuesdays and 13 Thursdays.
    expect(screen.getByText("この設定で 26 件の予定が作成されます。")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "開始 07:00" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "開始 4/1" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "終了 6/30" })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("利用料（任意・円）"), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "26件をまとめて作成" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(26));
    expect(create.mock.calls[0][0]).toMatchObject({
      teamId: "t1",
      title: "朝練",
      kind: "practice",
      weekdays: new Set([2, 4]),
      startHour: 7,
      startMinute: 0,
      durationMinutes: 120,
      placeName: null,
      surface: null,
      feeYen: 0,
      bookingStatus: "confirmed",
    });
  });

  it("starts on the team's saved places and copies the chosen one; answers close hours before each start", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 3, 1, 6, 0)); // a Tuesday, an hour before its practice
    const ground = row<TeamVenueRow>({
      id: "v1",
      team_id: "t1",
      name: "第二球技場",
      address: "世田谷区1-1",
      surface: "turf",
      url: "https://x.jp",
    });
    vi.spyOn(kestroService, "listTeamVenues").mockResolvedValue([ground]);
    const create = vi
      .spyOn(kestroService, "createRecurringEvents")
      .mockResolvedValue({ count: 13, seriesId: "s" });
    const onClose = vi.fn();
    renderScreen(<RecurringEventSheet open teamId="t1" onClose={onClose} />);

    const chip = await screen.findByRole("button", { name: "第二球技場" });
    expect(screen.queryByLabelText("場所（任意）")).toBeNull();
    fireEvent.click(chip);
    fireEvent.click(screen.getByRole("button", { name: "火" }));
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "回答締切" }));
    fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: "開始の24時間前まで" }));
    // Today's 07:00 practice is too close for its deadline.
    expect(
      screen.getByText("うち 1 件は締切の時刻を過ぎているため、締切なしで作成されます。"),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "13件をまとめて作成" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(13));
    expect(create.mock.calls[0][0]).toMatchObject({
      placeName: null,
      surface: null,
      venue: { id: "v1", name: "第二球技場", address: "世田谷区1-1", surface: "turf", url: "https://x.jp" },
      deadlineHours: 24,
    });
  });

  it("offers the typed place when the team has none saved, and sends no deadline unless one is chosen", async () => {
    vi.spyOn(kestroService, "listTeamVenues").mockResolvedValue([]);
    const create = vi
      .spyOn(kestroService, "createRecurringEvents")
      .mockResolvedValue({ count: 1, seriesId: "s" });
    const onClose = vi.fn();
    renderScreen(<RecurringEventSheet open teamId="t1" onClose={onClose} />);
    fireEvent.change(await screen.findByLabelText("場所（任意）"), { target: { value: " 河川敷 " } });
    expect(screen.queryByRole("group", { name: "場所の選び方" })).toBeNull();
    fireEvent.click(within(screen.getByRole("group", { name: "曜日" })).getByRole("button", { name: "土" }));
    fireEvent.click(screen.getByRole("button", { name: /件をまとめて作成/ }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(create.mock.calls[0][0]).toMatchObject({ placeName: "河川敷", venue: null, deadlineHours: null });
  });

  it("shows a refused series with its reason and keeps the sheet", async () => {
    vi.spyOn(kestroService, "createRecurringEvents").mockRejectedValue(
      new StateError("一度に作れるのは200件までです。期間を短くしてください"),
    );
    const onClose = vi.fn();
    renderScreen(<RecurringEventSheet open teamId="t1" onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "月" }));
    fireEvent.click(screen.getByRole("button", { name: /件をまとめて作成/ }));
    expect(
      await screen.findByText("作成できませんでした: 一度に作れるのは200件までです。期間を短くしてください"),
    ).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "月" })).toHaveAttribute("aria-pressed", "true");
  });

  it("asks for a title first", async () => {
    const create = vi.spyOn(kestroService, "createRecurringEvents");
    renderScreen(<RecurringEventSheet open teamId="t1" onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: "月" }));
    fireEvent.change(screen.getByLabelText("タイトル"), { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: /件をまとめて作成/ }));
    expect(await screen.findByText("タイトルを入力してください")).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
  });
});
