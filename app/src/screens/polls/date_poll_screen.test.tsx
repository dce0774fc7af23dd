import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { DatePollRow, EventRow, TeamMemberRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { DatePollScreen } from "./date_poll_screen";

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Tokyo";
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
afterEach(() => {
  vi.restoreAllMocks();
});

function member(
  userId: string,
  name: string,
  joinedAt: string,
  active: boolean | null = true,
): TeamMemberRow {
  return {
    id: `m_${userId}`,
    team_id: "t1",
    user_id: userId,
    role: "member",
    joined_at: joinedAt,
    active,
    left_year: null,
    position: null,
    grade: null,
    created_at: joinedAt,
    lac_profiles: { id: userId, username: name },
  };
}

const members = [
  member("owner", "主将", "2026-04-01T00:00:00Z"),
  member("me", "自分", "2026-04-03T00:00:00Z"),
  member("early", "先輩", "2026-04-02T00:00:00Z"),
  member("ob", "OB", "2025-04-01T00:00:00Z", false),
];

const poll: DatePollRow = {
  id: "p1",
  team_id: "t1",
  title: "練習試合",
  kind: "game",
  note: null,
  venue_name: null,
  venue_address: null,
  venue_surface: null,
  venue_url: null,
  venue_id: null,
  answer_deadline: null,
  created_by: "owner",
  public_token: "tok",
  decided_at: null,
  decided_candidate_id: null,
  decided_event_id: null,
  lac_date_poll_candidates: [
    { id: "c1", starts_at: "2027-05-09T01:00:00.000Z", ends_at: null },
    { id: "c2", starts_at: "2027-05-16T01:00:00.000Z", ends_at: null },
  ],
  lac_date_poll_responses: [
    {
      id: "r1",
      poll_id: "p1",
      user_id: "ob",
      guest_name: null,
      comment: "OBの回答",
      responded_at: null,
      lac_date_poll_answers: [{ response_id: "r1", candidate_id: "c1", choice: "yes" }],
    },
    {
      id: "r2",
      poll_id: "p1",
      user_id: "me",
      guest_name: null,
      comment: null,
      responded_at: null,
      lac_date_poll_answers: [
        { response_id: "r2", candidate_id: "c1", choice: "no" },
        { response_id: "r2", candidate_id: "c2", choice: "maybe" },
      ],
    },
  ],
};

function show(row: DatePollRow, { isOwner = false } = {}) {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
  vi.spyOn(kestroService, "datePoll").mockResolvedValue(row);
  vi.spyOn(kestroService, "teamMembers").mockResolvedValue(members);
  const onClose = vi.fn();
  const onDecided = vi.fn();
  renderScreen(
    <DatePollScreen
      teamId="t1"
      pollId="p1"
      title="練習試合"
      isOwner={isOwner}
      onClose={onClose}
      onDecided={onDecided}
    />,
  );
  return { onClose, onDecided };
}

describe("DatePollScreen", () => {
  it("shows the active members, the reader first, and leaves a retired member's answer out", async () => {
    show(poll);
    const table = await screen.findByRole("table", { name: "候補日ごとの回答" });
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((h) => h.textContent),
    ).toEqual(["候補日", "自分", "主将", "先輩"]);
    expect(within(table).getAllByRole("row")[1]).toHaveTextContent("○ 0 △ 0 × 1");
    expect(screen.queryByText("OBの回答", { exact: false })).not.toBeInTheDocument();
    // A member who answered changes the answer; only the creator or the owner decides.
    expect(screen.getByRole("button", { name: "回答を変更する" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /で決定$/ })).not.toBeInTheDocument();
  });

  it("the answer sheet opens on the earlier answers and sends every candidate", async () => {
    show(poll);
    const answer = vi.spyOn(kestroService, "answerDatePoll").mockResolvedValue();
    fireEvent.click(await screen.findByRole("button", { name: "回答を変更する" }));
    const sheet = await screen.findByRole("heading", { name: "回答する" });
    const form = sheet.closest(".MuiPaper-root") as HTMLElement;
    expect(within(form).getByRole("button", { name: "5/16(日) 10:00 未定" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    fireEvent.click(within(form).getByRole("button", { name: "5/9(日) 10:00 参加できる" }));
    fireEvent.change(within(form).getByLabelText("コメント（任意）"), { target: { value: " 午後から " } });
    fireEvent.click(within(form).getByRole("button", { name: "回答を送る" }));
    await waitFor(() => expect(answer).toHaveBeenCalledWith("p1", { c1: "yes", c2: "maybe" }, "午後から"));
  });

  it("the owner decides a candidate after confirming", async () => {
    const { onDecided } = show(poll, { isOwner: true });
    const decide = vi.spyOn(kestroService, "decideDatePoll").mockResolvedValue({ id: "e1" } as EventRow);
    fireEvent.click(await screen.findByRole("button", { name: "5/16(日) 10:00 この日程で決定" }));
    const dialog = await screen.findByRole("dialog", { name: "この日程で決定しますか？" });
    expect(dialog).toHaveTextContent("5/16(日) 10:00 に「練習試合」の予定を作成します");
    fireEvent.click(within(dialog).getByRole("button", { name: "決定する" }));
    await waitFor(() => expect(decide).toHaveBeenCalledWith("p1", "c2"));
    await waitFor(() => expect(onDecided).toHaveBeenCalled());
  });

  it("the owner edits the title and note; a blank title is refused first", async () => {
    show(poll, { isOwner: true });
    const update = vi.spyOn(kestroService, "updateDatePoll").mockResolvedValue();
    fireEvent.click(await screen.findByRole("button", { name: "日程調整を編集" }));
    const heading = await screen.findByRole("heading", { name: "日程調整を編集" });
    const form = heading.closest(".MuiPaper-root") as HTMLElement;
    const titleField = within(form).getByLabelText("タイトル（必須）");
    fireEvent.change(titleField, { target: { value: "  " } });
    fireEvent.click(within(form).getByRole("button", { name: "保存する" }));
    expect(await within(form).findByText("タイトルを入力してください")).toBeInTheDocument();
    fireEvent.change(titleField, { target: { value: " 練習試合（雨天順延） " } });
    fireEvent.change(within(form).getByLabelText("メモ（任意）"), { target: { value: "集合 9:30" } });
    fireEvent.click(within(form).getByRole("button", { name: "保存する" }));
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith("p1", {
        title: "練習試合（雨天順延）",
        note: "集合 9:30",
        answerDeadline: null,
      }),
    );
    expect(await screen.findByText("日程調整を更新しました")).toBeInTheDocument();
  });

  it("a decided poll reads 決定済み and opens its event", async () => {
    const event = { id: "e1", title: "練習試合" } as EventRow;
    const { onClose } = show(
      { ...poll, decided_at: "2027-05-01T00:00:00Z", decided_candidate_id: "c2", decided_event_id: "e1" },
      { isOwner: true },
    );
    vi.spyOn(kestroService, "datePollEvent").mockResolvedValue(event);
    expect(await screen.findByText("決定済み: 5/16(日) 10:00")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /で決定$/ })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "回答を変更する" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "日程調整を編集" })).not.toBeInTheDocument();
    expect(screen.queryByText("最有力")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "予定を見る" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(event));
  });
});
