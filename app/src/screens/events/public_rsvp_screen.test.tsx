import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { ApiException } from "../../core/api_client";
import type { RsvpView } from "../../data/rows";
import { kestroService } from "../../services";
import { inTimeZone } from "../../testing/time_zone";
import { renderScreen } from "../../testing/render_screen";
import { PublicRsvpScreen, _memberLabel } from "./public_rsvp_screen";

afterEach(() => {
  vi.restoreAllMocks();
});

const view: RsvpView = {
  team_name: "青葉ラクロス部",
  title: "朝練",
  starts_at: "2025-04-04T22:00:00Z",
  venue_name: "第二球技場",
  venue_surface: "turf",
  fee_yen: 3000,
  booking_status: "lottery",
  members: [
    { user_id: "u1", name: "青葉", position: "AT", grade: "2", status: null },
    { user_id: "u2", name: null, position: "MF", grade: "", status: "maybe" },
  ],
};

async function pickName(label: string) {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: "名前を選ぶ" }));
  fireEvent.click(within(await screen.findByRole("listbox")).getByText(label));
}

describe("_memberLabel", () => {
  it.each([
    [{ user_id: "a", name: "青葉", position: "AT", grade: "2" }, "青葉（AT・2）"],
    [{ user_id: "a", position: "MF", grade: "" }, "選手（MF）"],
    [{ user_id: "a", name: "緑", grade: "1" }, "緑（1）"],
    [{ user_id: "a", name: "緑" }, "緑"],
  ])("%j → %s", (member, label) => {
    expect(_memberLabel(member)).toBe(label);
  });
});

describe("PublicRsvpScreen", () => {
  it.each([[null], [""]])("a link without a token (%j) says so and asks nothing", async (t) => {
    const view = vi.spyOn(kestroService, "rsvpView");
    renderScreen(<PublicRsvpScreen t={t} />);
    expect(await screen.findByText("リンクが正しくありません。")).toBeInTheDocument();
    expect(view).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<RsvpView | null>, string]>([
    [
      "an unknown or deleted event",
      () => Promise.resolve(null),
      "この予定は見つかりませんでした。リンクが古い可能性があります。",
    ],
    [
      "a failed load",
      () => Promise.reject(new ApiException(500, "x", "down")),
      "読み込みに失敗しました。時間をおいてお試しください。",
    ],
  ])("%s shows its message", async (_name, answer, text) => {
    vi.spyOn(kestroService, "rsvpView").mockImplementation(answer);
    renderScreen(<PublicRsvpScreen t="tok" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("shows the event, lets a member answer and thanks them until another name is chosen", async () => {
    await inTimeZone("Asia/Tokyo", async () => {
      vi.spyOn(kestroService, "rsvpView")
        .mockResolvedValueOnce(view)
        .mockResolvedValue({
          ...view,
          members: [{ ...view.members![0], status: "going" }, view.members![1]],
        });
      const submit = vi.spyOn(kestroService, "rsvpSubmit").mockResolvedValue();
      renderScreen(<PublicRsvpScreen t="tok" />);
      expect(await screen.findByText("2025年4月5日(土) 07:00〜")).toBeInTheDocument();
      expect(screen.getByText("青葉ラクロス部")).toBeInTheDocument();
      expect(screen.getByText("第二球技場（人工芝・¥3,000）")).toBeInTheDocument();
      expect(screen.getByText("抽選申込中")).toBeInTheDocument();
      expect(screen.queryByText("出欠を選んでください")).toBeNull();

      await pickName("青葉（AT・2）");
      fireEvent.click(screen.getByRole("button", { name: "参加します" }));
      expect(
        await screen.findByText("「参加します」で受け付けました。ありがとうございます。"),
      ).toBeInTheDocument();
      expect(submit).toHaveBeenCalledWith("going", "tok", "u1");
      expect(screen.getByRole("button", { name: "参加します" })).toHaveAttribute("aria-pressed", "true");

      await pickName("選手（MF）");
      expect(screen.queryByText(/で受け付けました/)).toBeNull();
      expect(screen.getByRole("button", { name: "未定です" })).toHaveAttribute("aria-pressed", "true");
      await pickName("青葉（AT・2）");
      expect(screen.queryByText(/で受け付けました/)).toBeNull();
      expect(screen.getByRole("button", { name: "参加します" })).toHaveAttribute("aria-pressed", "true");
    });
  });

  it("a refused answer keeps the selection and asks to try again", async () => {
    vi.spyOn(kestroService, "rsvpView").mockResolvedValue(view);
    let refuse!: (e: Error) => void;
    vi.spyOn(kestroService, "rsvpSubmit").mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    renderScreen(<PublicRsvpScreen t="tok" />);
    await screen.findByText("朝練");
    await pickName("青葉（AT・2）");
    fireEvent.click(screen.getByRole("button", { name: "参加できません" }));
    for (const name of ["参加します", "未定です", "参加できません"]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
    await act(async () => refuse(new ApiException(429, "rate_limited", "Too many requests")));
    expect(await screen.findByText("回答できませんでした。もう一度お試しください。")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "参加できません" })).toBeEnabled();
    expect(screen.getByRole("combobox", { name: "名前を選ぶ" })).toHaveTextContent("青葉（AT・2）");
  });

  it("a view without members offers an empty list and no answers", async () => {
    vi.spyOn(kestroService, "rsvpView").mockResolvedValue({ title: "試合" });
    renderScreen(<PublicRsvpScreen t="tok" />);
    expect(await screen.findByText("試合")).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "名前を選ぶ" }));
    expect(within(await screen.findByRole("listbox")).queryAllByRole("option")).toHaveLength(0);
  });
});

describe("PublicRsvpScreen after the answer deadline", () => {
  it("shows the deadline and the closed notice, and offers no answer", async () => {
    vi.spyOn(kestroService, "rsvpView").mockResolvedValue({
      ...view,
      answer_deadline: "2025-04-03T12:00:00Z",
      answers_closed: true,
    });
    const submit = vi.spyOn(kestroService, "rsvpSubmit");
    await inTimeZone("Asia/Tokyo", async () => {
      renderScreen(<PublicRsvpScreen t="tok" />);
      expect(await screen.findByText("回答締切: 4月3日(木) 21:00")).toBeInTheDocument();
    });
    expect(screen.getByText("回答は締め切られました")).toBeInTheDocument();
    await pickName("青葉（AT・2）");
    expect(screen.getByText("あなたの回答")).toBeInTheDocument();
    const going = screen.getByRole("button", { name: "参加します" });
    expect(going).toBeDisabled();
    fireEvent.click(going);
    expect(submit).not.toHaveBeenCalled();
  });

  it("says so when the deadline passes while the page is open", async () => {
    const load = vi
      .spyOn(kestroService, "rsvpView")
      .mockResolvedValueOnce(view)
      .mockResolvedValue({ ...view, answers_closed: true });
    vi.spyOn(kestroService, "rsvpSubmit").mockRejectedValue(
      new ApiException(403, "answers_closed", "回答は締め切られました"),
    );
    renderScreen(<PublicRsvpScreen t="tok" />);
    await screen.findByRole("combobox", { name: "名前を選ぶ" });
    await pickName("青葉（AT・2）");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "参加します" }));
    });
    expect(await screen.findAllByText("回答は締め切られました")).not.toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "参加します" })).toBeDisabled();
  });
});
