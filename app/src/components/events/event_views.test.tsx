import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { AttendanceWithProfile, EventRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { deferred } from "../../testing/deferred";
import { row, rows } from "../../testing/rows";
import { EventCard } from "./event_views";

afterEach(() => {
  vi.restoreAllMocks();
});

const event = row<EventRow>({
  id: "e1",
  team_id: "t1",
  title: "朝練",
  kind: "practice",
  starts_at: "2025-04-04T22:00:00Z",
  ends_at: "2025-04-05T00:00:00Z",
  venue_name: "第二球技場",
  venue_surface: "turf",
  fee_yen: 3000,
  booking_status: "lottery",
  created_by: "someone-else",
});

function renderCard(props: Partial<Parameters<typeof EventCard>[0]> = {}) {
  const onChanged = vi.fn();
  const onOpen = vi.fn(() => Promise.resolve<string | null>(null));
  renderScreen(
    <EventCard
      event={event}
      manage={false}
      onChanged={onChanged}
      summary={{ going: 5, maybe: 1, not_going: 0, mine: "maybe" }}
      onOpen={onOpen}
      {...props}
    />,
  );
  return { onChanged, onOpen };
}

describe("EventCard", () => {
  it("shows the summary's counts and own answer without loading", () => {
    const load = vi.spyOn(kestroService, "attendanceForEvent");
    renderCard();
    expect(screen.getByTestId("attendance-counts")).toHaveTextContent("参加5・未定1・不参加0");
    expect(screen.getByRole("button", { name: "未定" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("booking-badge")).toHaveTextContent("抽選申込中");
    expect(screen.getByText("人工芝・¥3,000")).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });

  it("answers on the card and counts again from the event's answers", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    const set = vi.spyOn(kestroService, "setMyAttendance").mockResolvedValue();
    vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue(
      rows<AttendanceWithProfile>([
        { user_id: "me", status: "going" },
        { user_id: "u2", status: "going" },
        { user_id: "u3", status: "not_going" },
      ]),
    );
    const { onOpen } = renderCard();
    fireEvent.click(screen.getByRole("button", { name: "参加" }));
    expect(await screen.findByText("参加2・未定0・不参加1")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "参加" })).toHaveAttribute("aria-pressed", "true");
    expect(set).toHaveBeenCalledWith("e1", "going");
    // The tap answers; it does not open the event.
    expect(onOpen).not.toHaveBeenCalled();
  });

  it("shows an answer at once, before the server has it", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    const saved = deferred();
    vi.spyOn(kestroService, "setMyAttendance").mockReturnValue(saved.promise);
    const load = vi
      .spyOn(kestroService, "attendanceForEvent")
      .mockResolvedValue(rows<AttendanceWithProfile>([{ user_id: "me", status: "going" }]));
    renderCard();
    fireEvent.click(screen.getByRole("button", { name: "参加" }));
    // The own answer moves from 未定 to 参加 in the counts too.
    expect(await screen.findByText("参加6・未定0・不参加0")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "参加" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "不参加" })).toBeDisabled();
    expect(load).not.toHaveBeenCalled();
    await act(async () => saved.resolve());
    expect(await screen.findByText("参加1・未定0・不参加0")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps its answer and says so when the answer fails", async () => {
    vi.spyOn(kestroService, "setMyAttendance").mockRejectedValue(new TypeError("Failed to fetch"));
    renderCard();
    fireEvent.click(screen.getByRole("button", { name: "不参加" }));
    expect(
      await screen.findByText(
        "出欠の登録に失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "未定" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("attendance-counts")).toHaveTextContent("参加5・未定1・不参加0");
  });

  it("offers the other booking states to a manager and reloads the section after a change", async () => {
    const update = vi.spyOn(kestroService, "updateBookingStatus").mockResolvedValue();
    const { onChanged } = renderCard({ manage: true });
    fireEvent.click(screen.getByRole("button", { name: "予約状況を変更" }));
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((i) => i.textContent),
    ).toEqual(["仮押さえにする", "確定にする", "落選・中止にする", "未回答の人にリマインド"]);
    fireEvent.click(within(menu).getByText("確定にする"));
    expect(await screen.findByText("「確定」に変更しました")).toBeInTheDocument();
    expect(update).toHaveBeenCalledWith("e1", "confirmed");
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("after the answer deadline shows 締切済み and keeps members' answers fixed, not the manager's", () => {
    const closed = { ...event, answer_deadline: "2020-01-01T00:00:00.000Z" };
    renderCard({ event: closed });
    expect(screen.getByText("締切済み")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "参加" })).toBeDisabled();
    cleanup();
    renderCard({ manage: true, event: closed });
    expect(screen.getByRole("button", { name: "参加" })).toBeEnabled();
  });

  it("shows no booking menu to a member who neither owns the team nor created the event", () => {
    renderCard();
    expect(screen.queryByRole("button", { name: "予約状況を変更" })).toBeNull();
  });

  it("strikes a lost booking's title through", () => {
    renderCard({ event: { ...event, booking_status: "lost" } });
    expect(screen.getByRole("heading", { name: "朝練" })).toHaveStyle({ textDecoration: "line-through" });
    expect(screen.getByTestId("booking-badge")).toHaveTextContent("落選・中止");
  });

  it("reloads the section after the event was deleted on its page, else only its answers", async () => {
    const load = vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue([]);
    const onOpen = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce("deleted");
    const { onChanged } = renderCard({ onOpen });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "朝練" })));
    expect(load).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "朝練" })));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
