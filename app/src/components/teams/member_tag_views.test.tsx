import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { StateError } from "../../core/api_client";
import { renderScreen } from "../../testing/render_screen";
import { kestroService } from "../../services";
import { MemberTagBadges, useMemberTagEdit, type MemberTagEditRequest } from "./member_tag_views";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("MemberTagBadges", () => {
  it.each([
    ["nothing for an active member without tags", { position: null, grade: null, active: true }, "", []],
    [
      "only OB for a retired member without tags",
      { position: "", grade: null, active: false },
      "OB",
      ["引退・OB（現役ではありません）"],
    ],
    ["the code and the grade label", { position: "AT", grade: "1", active: true }, "AT1年", ["アタック"]],
    [
      "an unknown code as it is",
      { position: "LSM", grade: "9", active: false },
      "LSM9OB",
      ["LSM", "引退・OB（現役ではありません）"],
    ],
  ])("shows %s", (_case, props, text, tooltips) => {
    const { container } = render(<MemberTagBadges {...props} />);
    expect(container.textContent).toBe(text);
    expect(
      [...container.querySelectorAll("[aria-label]")].map((el) => el.getAttribute("aria-label")),
    ).toEqual(tooltips);
  });

  it("colours field positions in the brand colour and staff or unknown codes in the accent", () => {
    const colourOf = (position: string) => {
      const { getByText, unmount } = render(<MemberTagBadges position={position} />);
      const colour = getComputedStyle(getByText(position)).color;
      unmount();
      return colour;
    };
    const [field, staff, unknown] = [colourOf("G"), colourOf("MG"), colourOf("LSM")];
    expect(field).toBe("rgb(84, 99, 63)");
    expect([staff, unknown]).toEqual(["rgb(138, 88, 52)", "rgb(138, 88, 52)"]);
  });
});

function Opener({ request, onResult }: { request: MemberTagEditRequest; onResult: (r: unknown) => void }) {
  const { openMemberTagEdit, tagSheet } = useMemberTagEdit();
  return (
    <>
      <button onClick={() => void openMemberTagEdit(request).then(onResult)}>open</button>
      {tagSheet}
    </>
  );
}

const base: MemberTagEditRequest = {
  teamId: "t1",
  userId: "u2",
  username: "青葉",
  isSelf: false,
  position: null,
  grade: null,
};

function openSheet(request: Partial<MemberTagEditRequest> = {}) {
  const onResult = vi.fn();
  renderScreen(<Opener request={{ ...base, ...request }} onResult={onResult} />);
  fireEvent.click(screen.getByRole("button", { name: "open" }));
  const sheet = () => within(screen.getByRole("presentation"));
  const pressed = (section: string) =>
    within(sheet().getByRole("region", { name: section }))
      .getAllByRole("button")
      .filter((chip) => chip.getAttribute("aria-pressed") === "true")
      .map((chip) => chip.textContent);
  return { onResult, sheet, pressed };
}

describe("MemberTagEditSheet", () => {
  it("starts with both 未設定 chosen and saves nulls for another member", async () => {
    const save = vi.spyOn(kestroService, "updateMemberTags").mockResolvedValue();
    const { onResult, sheet, pressed } = openSheet();
    expect(sheet().getByText("青葉さんのポジション・学年")).toBeInTheDocument();
    expect([pressed("ポジション"), pressed("学年・区分")]).toEqual([["未設定"], ["未設定"]]);
    fireEvent.click(sheet().getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    expect(save).toHaveBeenCalledWith("t1", "u2", null, null);
    expect(await screen.findByText("タグを保存しました")).toBeInTheDocument();
  });

  it("clears a chosen chip when it is tapped again, and saves the own tags as self", async () => {
    const save = vi.spyOn(kestroService, "updateMyMemberTags").mockResolvedValue();
    const { sheet, pressed } = openSheet({ isSelf: true, position: "AT", grade: "2" });
    expect(sheet().getByText("あなたのポジション・学年")).toBeInTheDocument();
    fireEvent.click(sheet().getByRole("button", { name: "アタック" }));
    fireEvent.click(sheet().getByRole("button", { name: "4年" }));
    expect([pressed("ポジション"), pressed("学年・区分")]).toEqual([["未設定"], ["4年"]]);
    fireEvent.click(sheet().getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(save).toHaveBeenCalledWith("t1", null, "4"));
  });

  it("marks no chip for a stored code outside the table until one is chosen", () => {
    const { sheet, pressed } = openSheet({ position: "LSM" });
    expect(pressed("ポジション")).toEqual([]);
    fireEvent.click(sheet().getByRole("button", { name: "ゴーリー" }));
    expect(pressed("ポジション")).toEqual(["ゴーリー"]);
  });

  it("stays open with the choices after a failed save, everything disabled meanwhile", async () => {
    let fail!: (error: unknown) => void;
    vi.spyOn(kestroService, "updateMemberTags").mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const { onResult, sheet, pressed } = openSheet();
    fireEvent.click(sheet().getByRole("button", { name: "ミッドフィルダー" }));
    fireEvent.click(sheet().getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(sheet().getByRole("button", { name: "閉じる" })).toBeDisabled());
    expect(sheet().getByRole("button", { name: "ディフェンス" })).toHaveClass("Mui-disabled");
    fail(new StateError("オーナーのみ他のメンバーのタグを編集できます"));
    expect(
      await screen.findByText("保存に失敗しました: オーナーのみ他のメンバーのタグを編集できます"),
    ).toBeInTheDocument();
    expect(pressed("ポジション")).toEqual(["ミッドフィルダー"]);
    expect(sheet().getByRole("button", { name: "閉じる" })).toBeEnabled();
    expect(onResult).not.toHaveBeenCalled();
  });

  it("closes with nothing from its close button", async () => {
    const { onResult, sheet } = openSheet();
    fireEvent.click(sheet().getByRole("button", { name: "閉じる" }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
  });
});
