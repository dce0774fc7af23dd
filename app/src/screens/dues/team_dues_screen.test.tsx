import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiException, StateError } from "../../core/api_client";
import type { DueRow, TeamMemberRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { row, rows } from "../../testing/rows";
import { TeamDuesScreen } from "./team_dues_screen";
import { amountDigits, amountOf } from "./team_dues_screen_register_form";

const me = "me-1";

const members = rows<TeamMemberRow>([
  { user_id: "u-c", role: "member", active: true, lac_profiles: { username: "ルーキー" } },
  { user_id: "u-ob", role: "member", active: false, lac_profiles: { username: "引退済み" } },
  { user_id: "u-b", role: "member", active: null, lac_profiles: {} },
  { user_id: me, role: "owner", active: true, lac_profiles: { username: "主将" } },
]);

const due = row<DueRow>({ id: "d1", team_id: "t1", title: "部費", amount_yen: 1000000 });

let clipboard: string | null;

beforeEach(() => {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue(me);
  vi.spyOn(kestroService, "teamMembers").mockResolvedValue(members);
  clipboard = null;
  vi.stubGlobal("navigator", {
    ...navigator,
    clipboard: { writeText: (text: string) => Promise.resolve(void (clipboard = text)) },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function openDues(dues: DueRow[], paid: Array<[string, boolean]>, isOwner?: boolean) {
  vi.spyOn(kestroService, "listDues").mockResolvedValue(dues);
  vi.spyOn(kestroService, "paymentsForDue").mockResolvedValue(new Map(paid));
  renderScreen(<TeamDuesScreen teamId="t1" isOwner={isOwner} />);
}

const card = async () => within(await screen.findByRole("region", { name: "部費" }));

describe("a due card", () => {
  it("lists and counts active members, shows the amount with thousands separators, and copies the notice", async () => {
    openDues(
      [due],
      [
        ["u-ob", true],
        [me, true],
      ],
    );
    const dueCard = await card();
    expect(dueCard.getByText("¥1,000,000")).toBeInTheDocument();
    // The retired member stays on the due they have a payment on, marked OB.
    expect(await dueCard.findByText("入金 2 / 4 名")).toBeInTheDocument();
    expect(dueCard.getAllByRole("checkbox").map((box) => box.closest("label")?.textContent)).toEqual([
      "ルーキー",
      "引退済みOB",
      "選手",
      "主将",
    ]);
    fireEvent.click(dueCard.getByRole("button", { name: "未入金のお知らせをコピー" }));
    expect(await screen.findByText("未入金のお知らせをコピーしました（LINEに貼れます）")).toBeInTheDocument();
    expect(clipboard).toBe(
      "【部費】¥1,000,000\n\n未入金の方（2名）\n・ルーキー\n・選手\n\nお手数ですが、ご対応をお願いします。",
    );
  });

  it("keeps the graduates of a season advance on the dues of their last season", async () => {
    vi.spyOn(kestroService, "teamMembers").mockResolvedValue(
      rows<TeamMemberRow>([
        { user_id: "u-now", active: true, lac_profiles: { username: "現役" } },
        // Retired in the advance out of 2026年度: active when the due of June 2026 was made.
        {
          user_id: "u-grad",
          active: false,
          left_year: 2026,
          joined_at: "2023-04-10T00:00:00Z",
          lac_profiles: { username: "卒業生" },
        },
        {
          user_id: "u-paid",
          active: false,
          left_year: 2026,
          joined_at: "2023-04-10T00:00:00Z",
          lac_profiles: { username: "入金済み" },
        },
        // Retired long before the due, or joined after it: not theirs.
        {
          user_id: "u-old",
          active: false,
          left_year: 2024,
          joined_at: "2021-04-10T00:00:00Z",
          lac_profiles: { username: "昔のOB" },
        },
        {
          user_id: "u-late",
          active: false,
          left_year: 2026,
          joined_at: "2026-09-01T00:00:00Z",
          lac_profiles: { username: "途中入部" },
        },
      ]),
    );
    openDues([{ ...due, created_at: "2026-06-01T03:00:00Z" }], [["u-paid", true]]);
    const dueCard = await card();
    expect(await dueCard.findByText("入金 1 / 3 名")).toBeInTheDocument();
    expect(dueCard.getAllByRole("checkbox").map((box) => box.closest("label")?.textContent)).toEqual([
      "現役",
      "卒業生OB",
      "入金済みOB",
    ]);
    fireEvent.click(dueCard.getByRole("button", { name: "未入金のお知らせをコピー" }));
    await waitFor(() => expect(clipboard).toContain("・卒業生"));
    expect(clipboard).toContain("未入金の方（2名）");
  });

  it("ticks at once and puts back only the failed member's tick", async () => {
    let failB!: (error: unknown) => void;
    const write = vi
      .spyOn(kestroService, "setDuePaid")
      .mockImplementation((_due, userId) =>
        userId === "u-b" ? new Promise((_, reject) => (failB = reject)) : Promise.resolve(),
      );
    openDues([due], []);
    const dueCard = await card();
    fireEvent.click(await dueCard.findByRole("checkbox", { name: "選手" }));
    fireEvent.click(dueCard.getByRole("checkbox", { name: "ルーキー" }));
    expect(await dueCard.findByText("入金 2 / 3 名")).toBeInTheDocument();
    failB(new ApiException(403, "", "権限がありません"));
    expect(await screen.findByText("記録できませんでした: 権限がありません")).toBeInTheDocument();
    expect(dueCard.getByRole("checkbox", { name: "選手" })).not.toBeChecked();
    expect(dueCard.getByRole("checkbox", { name: "ルーキー" })).toBeChecked();
    expect(dueCard.getByText("入金 1 / 3 名")).toBeInTheDocument();
    expect(write.mock.calls).toEqual([
      ["d1", "u-b", true],
      ["d1", "u-c", true],
    ]);
  });

  it("shows everybody unpaid when the payments cannot be read", async () => {
    vi.spyOn(kestroService, "listDues").mockResolvedValue([due]);
    vi.spyOn(kestroService, "paymentsForDue").mockRejectedValue(new ApiException(500, "", "x"));
    renderScreen(<TeamDuesScreen teamId="t1" />);
    expect(await (await card()).findByText("入金 0 / 3 名")).toBeInTheDocument();
  });
});

describe("the dues page", () => {
  it("gives a member disabled ticks and no register button, but the notice", async () => {
    openDues([due], [["u-c", true]], false);
    const dueCard = await card();
    await dueCard.findByText("入金 1 / 3 名");
    for (const box of dueCard.getAllByRole("checkbox")) expect(box).toBeDisabled();
    expect(screen.queryByRole("button", { name: "会費を登録" })).toBeNull();
    expect(dueCard.getByRole("button", { name: "未入金のお知らせをコピー" })).toBeEnabled();
  });

  it("knows the owner from the membership role when not told", async () => {
    openDues([], []);
    expect(await screen.findByRole("button", { name: "会費を登録" })).toBeInTheDocument();
    expect(screen.getByText(/まだ会費の登録がありません。/)).toBeInTheDocument();
  });

  it("keeps the dialog and what was typed when the due is refused, and reloads after a save", async () => {
    openDues([], []);
    const create = vi
      .spyOn(kestroService, "createDue")
      .mockRejectedValueOnce(new StateError("金額を入力してください"))
      .mockResolvedValueOnce(due);
    fireEvent.click(await screen.findByRole("button", { name: "会費を登録" }));
    const dialog = within(screen.getByRole("dialog", { name: "会費を登録" }));
    fireEvent.change(dialog.getByLabelText("名目"), { target: { value: " 合宿費 " } });
    fireEvent.click(dialog.getByRole("button", { name: "登録" }));
    expect(await screen.findByText("登録できませんでした: 金額を入力してください")).toBeInTheDocument();
    expect(dialog.getByLabelText("名目")).toHaveValue(" 合宿費 ");
    expect(create).toHaveBeenLastCalledWith("t1", " 合宿費 ", 0);

    fireEvent.change(dialog.getByLabelText("金額（円）"), { target: { value: "３０００円" } });
    expect(dialog.getByLabelText("金額（円）")).toHaveValue("3000");
    fireEvent.click(dialog.getByRole("button", { name: "登録" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(create).toHaveBeenLastCalledWith("t1", " 合宿費 ", 3000);
    await waitFor(() => expect(kestroService.listDues).toHaveBeenCalledTimes(2));
  });
});

describe("the amount field", () => {
  it.each([
    ["3000", "3000", 3000],
    ["３，０００", "3000", 3000],
    ["¥1,500", "1500", 1500],
    ["", "", 0],
  ])("%o keeps %o and reads as %i", (typed, kept, amount) => {
    expect(amountDigits(typed)).toBe(kept);
    expect(amountOf(amountDigits(typed))).toBe(amount);
  });
});
