import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { AttendanceSummary, EventRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { row } from "../../testing/rows";
import { PastEventsScreen } from "./past_events_screen";

afterEach(() => {
  vi.restoreAllMocks();
});

const held = (id: string, title: string, startsAt: string) =>
  row<EventRow>({ id, team_id: "t1", title, kind: "practice", starts_at: startsAt });

const summaries = (ids: readonly string[]) =>
  new Map<string, AttendanceSummary>(
    ids.map((id) => [id, { going: id === "e3" ? 7 : 1, maybe: 0, not_going: 2, mine: null }]),
  );

function titles(): string[] {
  return within(screen.getByRole("list", { name: "過去の予定" }))
    .getAllByRole("listitem")
    .map((item) => item.textContent ?? "");
}

describe("PastEventsScreen", () => {
  it("shows the held events newest first and the next page on もっと見る, until there is none", async () => {
    const list = vi
      .spyOn(kestroService, "listPastTeamEvents")
      .mockResolvedValueOnce({
        events: [held("e3", "紅白戦", "2025-03-30T01:00:00Z"), held("e2", "朝練", "2025-03-28T22:00:00Z")],
        next: { startsAt: "2025-03-28T22:00:00Z", id: "e2" },
      })
      .mockResolvedValueOnce({ events: [held("e1", "初練習", "2025-03-01T22:00:00Z")], next: null });
    const counts = vi
      .spyOn(kestroService, "attendanceSummaryForEvents")
      .mockImplementation(async (ids) => summaries(ids));
    renderScreen(<PastEventsScreen teamId="t1" isOwner onBack={() => undefined} />);

    expect(await screen.findByText("紅白戦")).toBeInTheDocument();
    expect(titles()[0]).toContain("参加7・未定0・不参加2");
    expect(titles()[1]).toContain("朝練");
    fireEvent.click(screen.getByRole("button", { name: "もっと見る" }));
    expect(await screen.findByText("初練習")).toBeInTheDocument();
    expect(titles().map((t) => t.match(/紅白戦|朝練|初練習/)?.[0])).toEqual(["紅白戦", "朝練", "初練習"]);
    expect(screen.queryByRole("button", { name: "もっと見る" })).toBeNull();

    expect(list.mock.calls).toEqual([
      ["t1", null],
      ["t1", { startsAt: "2025-03-28T22:00:00Z", id: "e2" }],
    ]);
    // One batched count request per page.
    expect(counts.mock.calls).toEqual([[["e3", "e2"]], [["e1"]]]);
  });

  it("offers a reload when the first page fails, and tells a failed next page in the snack-bar", async () => {
    vi.spyOn(kestroService, "attendanceSummaryForEvents").mockImplementation(async (ids) => summaries(ids));
    vi.spyOn(kestroService, "listPastTeamEvents")
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValueOnce({
        events: [held("e3", "紅白戦", "2025-03-30T01:00:00Z")],
        next: { startsAt: "2025-03-30T01:00:00Z", id: "e3" },
      })
      .mockRejectedValueOnce(new TypeError("Failed to fetch"));
    renderScreen(<PastEventsScreen teamId="t1" isOwner onBack={() => undefined} />);

    expect(await screen.findByText("読み込みに失敗しました")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("紅白戦")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "もっと見る" }));
    expect(await screen.findByText(/^過去の予定の読み込みに失敗しました: /)).toBeInTheDocument();
    // The rows shown stay, and the next page can be asked again.
    expect(screen.getByText("紅白戦")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("button", { name: "もっと見る" })).toBeEnabled());
  });
});
