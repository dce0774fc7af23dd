import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiException } from "../../core/api_client";
import type { PublicPollView } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { PublicPollScreen } from "./public_poll_screen";

// The labels are of Japan time, as on the phones of the team; Node reads TZ on every use.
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

const view: PublicPollView = {
  title: "練習試合 vs 東大",
  kind: "game",
  venue_name: "第二球技場",
  venue_address: null,
  team_name: "青葉ラクロス部",
  answer_deadline: null,
  decided_at: null,
  decided_starts_at: null,
  decided_ends_at: null,
  answers_closed: false,
  closed_reason: null,
  candidates: [
    { id: "c2", starts_at: "2027-05-16T01:00:00.000Z", ends_at: null },
    { id: "c1", starts_at: "2027-05-09T01:00:00.000Z", ends_at: "2027-05-09T04:00:00.000Z" },
  ],
  members: [
    { user_id: "u1", name: "青葉" },
    { user_id: "u2", name: "白石" },
  ],
  responses: [
    {
      user_id: "u2",
      guest_name: null,
      name: "白石",
      comment: "午後なら",
      responded_at: null,
      answers: { c1: "yes", c2: "no" },
    },
  ],
};

function show(reply: PublicPollView | null = view) {
  const load = vi.spyOn(kestroService, "publicPollView").mockResolvedValue(reply);
  const submit = vi.spyOn(kestroService, "publicPollSubmit").mockResolvedValue();
  renderScreen(<PublicPollScreen t="tok" />);
  return { load, submit };
}

async function pickName(label: string) {
  fireEvent.mouseDown(await screen.findByRole("combobox", { name: "お名前" }));
  fireEvent.click(within(await screen.findByRole("listbox")).getByText(label));
}

function choose(candidate: string, label: string) {
  fireEvent.click(screen.getByRole("button", { name: `${candidate} ${label}` }));
}

describe("PublicPollScreen", () => {
  it("shows the table with counts and every member, answered or not", async () => {
    show();
    const table = await screen.findByRole("table", { name: "候補日ごとの回答" });
    const rows = within(table).getAllByRole("row");
    // Header, then the candidates earliest first.
    expect(rows[1]).toHaveTextContent("5/9(日) 10:00〜13:00");
    expect(rows[1]).toHaveTextContent("○ 1 △ 0 × 0");
    expect(rows[1]).toHaveTextContent("最有力");
    expect(rows[2]).toHaveTextContent("○ 0 △ 0 × 1");
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((h) => h.textContent),
    ).toEqual(["候補日", "青葉", "白石"]);
    expect(screen.getByText("午後なら", { exact: false })).toBeInTheDocument();
  });

  it("a guest's typed name is trimmed and checked before anything is sent", async () => {
    const { submit } = show();
    await pickName("チーム外の方（名前を入力）");
    const name = screen.getByLabelText("お名前（チーム外の方）");
    fireEvent.change(name, { target: { value: "あ".repeat(41) } });
    choose("5/9(日) 10:00〜13:00", "参加できる");
    fireEvent.click(screen.getByRole("button", { name: "回答を送る" }));
    expect(await screen.findByText("お名前は40文字以内にしてください")).toBeInTheDocument();
    expect(screen.getByText("すべての候補に ○ △ × で回答してください")).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();

    fireEvent.change(name, { target: { value: "  東大 監督  " } });
    choose("5/16(日) 10:00", "未定");
    fireEvent.click(screen.getByRole("button", { name: "回答を送る" }));
    expect(await screen.findByText("回答を受け付けました。ありがとうございます。")).toBeInTheDocument();
    expect(submit).toHaveBeenCalledWith("tok", { guestName: "東大 監督" }, { c1: "yes", c2: "maybe" }, "");
  });

  it("a member picked from the list changes their earlier answers", async () => {
    const { submit } = show();
    await pickName("白石");
    expect(screen.getByRole("button", { name: "5/9(日) 10:00〜13:00 参加できる" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(screen.getByLabelText("コメント（任意）")).toHaveValue("午後なら");
    choose("5/16(日) 10:00", "参加できる");
    fireEvent.click(screen.getByRole("button", { name: "回答を送る" }));
    await waitFor(() =>
      expect(submit).toHaveBeenCalledWith("tok", { userId: "u2" }, { c1: "yes", c2: "yes" }, "午後なら"),
    );
  });

  it("keeps what was typed and says why when the server refuses", async () => {
    const { submit } = show();
    submit.mockRejectedValue(new ApiException(403, "poll_closed", "日程は決定済みです"));
    await pickName("青葉");
    choose("5/9(日) 10:00〜13:00", "参加できない");
    choose("5/16(日) 10:00", "参加できない");
    fireEvent.change(screen.getByLabelText("コメント（任意）"), { target: { value: "遅れます" } });
    fireEvent.click(screen.getByRole("button", { name: "回答を送る" }));
    expect(await screen.findByText("回答できませんでした: 日程は決定済みです")).toBeInTheDocument();
    expect(screen.getByLabelText("コメント（任意）")).toHaveValue("遅れます");
  });

  it("a decided poll shows the date and takes no answers", async () => {
    show({
      ...view,
      answers_closed: true,
      closed_reason: "日程は決定済みです",
      decided_at: "2027-05-01T00:00:00.000Z",
      decided_starts_at: "2027-05-09T01:00:00.000Z",
      decided_ends_at: "2027-05-09T04:00:00.000Z",
    });
    expect(
      await screen.findByText("この日程調整は締め切られました（日程は決定済みです）"),
    ).toBeInTheDocument();
    expect(screen.getByText("決定済み: 5/9(日) 10:00〜13:00")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "回答を送る" })).not.toBeInTheDocument();
    expect(screen.queryByText("最有力")).not.toBeInTheDocument();
  });

  it.each([
    ["a link that names no poll", () => Promise.resolve(null), "この日程調整は見つかりませんでした。"],
    ["a load that fails", () => Promise.reject(new Error("offline")), "読み込みに失敗しました。"],
  ])("%s says so", async (_name, reply, text) => {
    vi.spyOn(kestroService, "publicPollView").mockImplementation(reply);
    renderScreen(<PublicPollScreen t="tok" />);
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
  });
});
