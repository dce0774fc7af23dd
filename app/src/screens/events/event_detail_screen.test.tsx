import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { AttendanceWithProfile, EventRow, TeamMemberRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { deferred } from "../../testing/deferred";
import { Reopenable } from "../../testing/reopenable";
import { row, rows } from "../../testing/rows";
import { openEventEdit } from "./event_create_sheet";
import { EventDetailScreen } from "./event_detail_screen";

// The edit sheet has tests of its own; here it answers what it saved at once.
vi.mock("./event_create_sheet", () => ({ EventCreateSheet: () => null, openEventEdit: vi.fn() }));

afterEach(() => {
  vi.restoreAllMocks();
});

const event = row<EventRow>({
  id: "e1",
  team_id: "t1",
  title: "朝練",
  kind: "practice",
  starts_at: "2025-04-04T22:00:00Z",
  created_by: "creator",
  public_token: "tok",
  booking_status: null,
});

const members = rows<TeamMemberRow>([
  { user_id: "u1", lac_profiles: { username: "青葉", is_official: true } },
  { user_id: "u2", lac_profiles: { username: "白石" } },
  { user_id: "u3", lac_profiles: {} },
]);

function answers(list: Array<[string, string]>) {
  return rows<AttendanceWithProfile>(
    list.map(([user_id, status]) => ({ user_id, status, lac_profiles: {} })),
  );
}

function group(name: string) {
  return screen.getByRole("region", { name });
}

describe("EventDetailScreen", () => {
  it("groups the team by answer; a former member's answer counts nowhere", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("u1");
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue(members);
    vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue(
      answers([
        ["u1", "going"],
        ["u2", "not_going"],
        ["gone", "going"],
      ]),
    );
    renderScreen(<EventDetailScreen event={event} manage={false} onClose={vi.fn()} />);
    expect(await screen.findByText("参加（1人）")).toBeInTheDocument();
    expect(within(group("参加")).getByText("青葉")).toBeInTheDocument();
    expect(within(group("未定")).getByText("該当なし")).toBeInTheDocument();
    expect(within(group("不参加")).getByText("白石")).toBeInTheDocument();
    expect(within(group("未回答")).getByText("選手")).toBeInTheDocument();
    expect(screen.getByText("未回答（1人）")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "参加" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("booking-badge")).toHaveTextContent("確定");
    // Neither owner nor creator: no menu.
    expect(screen.queryByRole("button", { name: "その他" })).toBeNull();
  });

  it("says so when an event has no link token, and shares nothing", async () => {
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue([]);
    vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue([]);
    const share = vi.fn();
    vi.stubGlobal("navigator", { ...navigator, share });
    renderScreen(<EventDetailScreen event={{ ...event, public_token: "" }} manage onClose={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: "その他" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "出欠リンクを送る" }));
    expect(await screen.findByText("この予定の出欠リンクが取得できませんでした")).toBeInTheDocument();
    expect(share).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it("a signed-out viewer's answer fails with the sign-in message", async () => {
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue(members);
    vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue([]);
    renderScreen(<EventDetailScreen event={event} manage={false} onClose={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: "未定" }));
    expect(await screen.findByText("出欠の登録に失敗しました: ログインが必要です")).toBeInTheDocument();
  });

  it("deletes after the question and closes with deleted; cancelling sends nothing", async () => {
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue([]);
    vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue([]);
    const del = vi.spyOn(kestroService, "deleteEvent").mockResolvedValue();
    const onClose = vi.fn();
    renderScreen(<EventDetailScreen event={event} manage onClose={onClose} />);
    for (const answer of ["キャンセル", "削除する"]) {
      fireEvent.click(await screen.findByRole("button", { name: "その他" }));
      fireEvent.click(await screen.findByRole("menuitem", { name: "予定を削除" }));
      fireEvent.click(await screen.findByRole("button", { name: answer }));
    }
    await waitFor(() => expect(onClose).toHaveBeenCalledWith("deleted"));
    expect(del).toHaveBeenCalledTimes(1);
  });

  it("lists and counts active members only: retired members (OB) are not asked", async () => {
    const roster = rows<TeamMemberRow>([
      { user_id: "u1", active: true, lac_profiles: { username: "青葉" } },
      { user_id: "u2", active: null, lac_profiles: { username: "白石" } },
      { user_id: "ob1", active: false, lac_profiles: { username: "卒業生A" } },
      { user_id: "ob2", active: false, lac_profiles: { username: "卒業生B" } },
    ]);
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue(roster);
    vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue(answers([["ob2", "going"]]));
    renderScreen(<EventDetailScreen event={event} manage={false} onClose={vi.fn()} />);
    expect(await screen.findByText("未回答（2人）")).toBeInTheDocument();
    expect(screen.getByText("参加（0人）")).toBeInTheDocument();
    expect(screen.queryByText("卒業生A")).toBeNull();
    expect(screen.queryByText("卒業生B")).toBeNull();
  });

  it("reminds the members who have not answered at the moment of the tap", async () => {
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue(members);
    const attendance = vi
      .spyOn(kestroService, "attendanceForEvent")
      .mockResolvedValueOnce([])
      // 白石 and the nameless member answered after the page opened.
      .mockResolvedValue(
        answers([
          ["u2", "going"],
          ["u3", "maybe"],
        ]),
      );
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, share });
    renderScreen(<EventDetailScreen event={event} manage onClose={vi.fn()} />);
    expect(await screen.findByText("未回答（3人）")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "その他" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "未回答の人にリマインド" }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const text = share.mock.calls[0][0].text as string;
    expect(text).toContain("・青葉");
    expect(text).not.toContain("白石");
    expect(attendance).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });

  it("re-issues the attendance link after the question, then shares the new one", async () => {
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue([]);
    vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue([]);
    const rotate = vi.spyOn(kestroService, "rotateEventLink").mockResolvedValue("fresh-token");
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, share });
    renderScreen(<EventDetailScreen event={event} manage onClose={vi.fn()} />);
    for (const answer of ["キャンセル", "再発行する"]) {
      fireEvent.click(await screen.findByRole("button", { name: "その他" }));
      fireEvent.click(await screen.findByRole("menuitem", { name: "出欠リンクを再発行" }));
      expect(await screen.findByText(/これまでに送ったリンクはすぐに使えなくなります/)).toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: answer }));
    }
    expect(
      await screen.findByText("出欠リンクを再発行しました。新しいリンクを送り直してください"),
    ).toBeInTheDocument();
    expect(rotate).toHaveBeenCalledTimes(1);
    expect(rotate).toHaveBeenCalledWith("e1");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(await screen.findByRole("button", { name: "その他" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "出欠リンクを送る" }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0].text).toContain("fresh-token");
    expect(share.mock.calls[0][0].text).not.toContain("t=tok");
    vi.unstubAllGlobals();
  });

  it("a failed load says so", async () => {
    vi.spyOn(kestroService, "teamMembers").mockRejectedValue(new TypeError("Failed to fetch"));
    vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue([]);
    renderScreen(<EventDetailScreen event={event} manage={false} onClose={vi.fn()} />);
    expect(
      await screen.findByText(
        "出欠の読み込みに失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
  });

  it("shows an answer at once, counts the team again once it is saved, and puts a refused one back", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("u1");
    const team = vi.spyOn(kestroService, "teamMembers").mockResolvedValue(members);
    const attendance = vi
      .spyOn(kestroService, "attendanceForEvent")
      .mockResolvedValueOnce([])
      .mockResolvedValue(
        answers([
          ["u1", "going"],
          ["u2", "maybe"],
        ]),
      );
    const saved = deferred();
    vi.spyOn(kestroService, "setMyAttendance")
      .mockReturnValueOnce(saved.promise)
      .mockRejectedValueOnce(new TypeError("Failed to fetch"));
    renderScreen(<EventDetailScreen event={event} manage={false} onClose={vi.fn()} />);
    expect(await screen.findByText("未回答（3人）")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "参加" }));
    expect(await screen.findByText("参加（1人）")).toBeInTheDocument();
    expect(within(group("参加")).getByText("青葉")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "参加" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "未定" })).toBeDisabled();
    await act(async () => saved.resolve());
    expect(await screen.findByText("未定（1人）")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("button", { name: "未定" })).toBeEnabled());
    // One reload of both lists after the answer, as on opening.
    expect(team).toHaveBeenCalledTimes(2);
    expect(attendance).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole("button", { name: "不参加" }));
    expect(
      await screen.findByText(
        "出欠の登録に失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "参加" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("不参加（0人）")).toBeInTheDocument();
    expect(attendance).toHaveBeenCalledTimes(2);
  });

  it("opened again, shows the answers it had at once and refreshes them behind", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("u1");
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue(members);
    const later = deferred<AttendanceWithProfile[]>();
    vi.spyOn(kestroService, "attendanceForEvent")
      .mockResolvedValueOnce(answers([["u2", "going"]]))
      .mockReturnValueOnce(later.promise);
    renderScreen(
      <Reopenable>
        <EventDetailScreen event={event} manage={false} onClose={vi.fn()} />
      </Reopenable>,
    );
    expect(await screen.findByText("参加（1人）")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "離れる" }));
    fireEvent.click(screen.getByRole("button", { name: "開く" }));
    expect(screen.getByText("参加（1人）")).toBeInTheDocument();
    expect(screen.queryByLabelText("読み込み中")).toBeNull();
    await act(async () => later.resolve(answers([["u2", "not_going"]])));
    expect(await screen.findByText("不参加（1人）")).toBeInTheDocument();
  });

  it.each([
    ["on the calendar", true],
    ["held long ago, no longer on the calendar", false],
  ])("after an edit shows the event as saved: one %s", async (_name, listed) => {
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue([]);
    vi.spyOn(kestroService, "attendanceForEvent").mockResolvedValue([]);
    const edited = { ...event, title: "紅白戦" };
    vi.mocked(openEventEdit).mockResolvedValue(edited);
    vi.spyOn(kestroService, "listTeamEvents").mockResolvedValue(listed ? [edited] : []);
    const byId = vi.spyOn(kestroService, "getEvent").mockResolvedValue(edited);
    renderScreen(<EventDetailScreen event={event} manage onClose={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: "その他" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "予定を編集" }));
    expect(await screen.findByText("予定を更新しました")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "紅白戦" })).toBeInTheDocument();
    expect(byId).toHaveBeenCalledTimes(listed ? 0 : 1);
  });
});
