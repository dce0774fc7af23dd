import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, within } from "@testing-library/react";
import type { EventRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { row } from "../../testing/rows";
import { TeamEventsSection } from "./team_events_section";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("TeamEventsSection", () => {
  it("asks once for all cards' answers and hands each card its summary", async () => {
    vi.spyOn(kestroService, "listTeamEvents").mockResolvedValue([
      row<EventRow>({ id: "e1", title: "朝練", starts_at: "2025-04-04T22:00:00Z" }),
      row<EventRow>({ id: "e2", title: "試合", starts_at: "2025-04-05T22:00:00Z" }),
    ]);
    const summary = vi.spyOn(kestroService, "attendanceSummaryForEvents").mockResolvedValue(
      new Map([
        ["e1", { going: 3, maybe: 1, not_going: 0, mine: null }],
        ["e2", { going: 0, maybe: 0, not_going: 2, mine: "not_going" }],
      ]),
    );
    const perCard = vi.spyOn(kestroService, "attendanceForEvent");
    renderScreen(<TeamEventsSection teamId="t1" isOwner={false} />);
    expect(await screen.findByText("参加3・未定1・不参加0")).toBeInTheDocument();
    expect(screen.getByText("参加0・未定0・不参加2")).toBeInTheDocument();
    expect(summary).toHaveBeenCalledWith(["e1", "e2"]);
    expect(perCard).not.toHaveBeenCalled();
    // Every member may add events and series.
    expect(screen.getByRole("button", { name: "予定を追加" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "繰り返しでまとめて作る" })).toBeInTheDocument();
  });

  it("says when there is nothing planned, and reports a failed load", async () => {
    vi.spyOn(kestroService, "listTeamEvents")
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new TypeError("Failed to fetch"));
    vi.spyOn(kestroService, "attendanceSummaryForEvents").mockResolvedValue(new Map());
    const { unmount } = renderScreen(<TeamEventsSection teamId="t1" isOwner />);
    expect(
      await screen.findByText("まだ予定がありません。「予定を追加」から作成しましょう。"),
    ).toBeInTheDocument();
    unmount();
    renderScreen(<TeamEventsSection teamId="t1" isOwner />);
    expect(
      await screen.findByText(
        "予定の読み込みに失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
  });

  it("brings every card its fresh counts when the section loads again", async () => {
    vi.spyOn(kestroService, "listTeamEvents").mockResolvedValue([
      row<EventRow>({ id: "e1", team_id: "t1", title: "朝練", starts_at: "2025-04-04T22:00:00Z" }),
    ]);
    vi.spyOn(kestroService, "attendanceSummaryForEvents")
      .mockResolvedValueOnce(new Map([["e1", { going: 3, maybe: 1, not_going: 0, mine: null }]]))
      .mockResolvedValueOnce(new Map([["e1", { going: 4, maybe: 1, not_going: 2, mine: "going" }]]));
    vi.spyOn(kestroService, "updateBookingStatus").mockResolvedValue();
    renderScreen(<TeamEventsSection teamId="t1" isOwner />);
    expect(await screen.findByText("参加3・未定1・不参加0")).toBeInTheDocument();
    // A booking change reloads the section, which brings the answers given meanwhile.
    fireEvent.click(screen.getByRole("button", { name: "予約状況を変更" }));
    fireEvent.click(within(await screen.findByRole("menu")).getByText("仮押さえにする"));
    expect(await screen.findByText("参加4・未定1・不参加2")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "参加" })).toHaveAttribute("aria-pressed", "true");
  });
});
