import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiException } from "../../core/api_client";
import { kNoMemberFilter, type MemberFilter } from "../../services/teams/member_filter";
import type { MemberStateFields } from "../../data/rows/team_management_rows";
import { kestroService } from "../../services";
import { TeamActivity } from "../../services/teams/team_activity_service";
import { renderScreen } from "../../testing/render_screen";
import { TeamMemberSection } from "./team_member_section";

const me = "me-1";

beforeEach(() => {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue(me);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const member = (userId: string, name: string, fields: MemberStateFields = {}): MemberStateFields => ({
  user_id: userId,
  role: "member",
  active: true,
  lac_profiles: { username: name },
  ...fields,
});

const owner = member(me, "青葉", { role: "owner", position: "G" });
const beta = member("u-b", "ベータ", { position: "AT", grade: "4" });
const gamma = member("u-c", "ガンマ", { position: "AT", grade: "1" });
const delta = member("u-d", "デルタ", { position: "MF", grade: "4", active: false });

const activity = new TeamActivity(
  5,
  4,
  new Map([
    [me, 3],
    ["u-b", 2],
  ]),
);

function Section({
  members,
  isOwner,
  reload,
}: {
  members: MemberStateFields[];
  isOwner: boolean;
  reload: () => Promise<unknown>;
}) {
  const [filter, setFilter] = useState<MemberFilter>(kNoMemberFilter);
  return (
    <TeamMemberSection
      teamId="t1"
      members={members}
      uid={me}
      isOwner={isOwner}
      activity={activity}
      filter={filter}
      onFilterChange={setFilter}
      onChanged={reload}
    />
  );
}

function renderSection(members: MemberStateFields[], isOwner = true) {
  const reload = vi.fn().mockResolvedValue(undefined);
  renderScreen(<Section members={members} isOwner={isOwner} reload={reload} />);
  return reload;
}

const title = () => screen.getByRole("heading").textContent;
const shownNames = () =>
  within(screen.queryByRole("list", { name: "メンバー一覧" }) ?? document.createElement("ul"))
    .queryAllByRole("listitem")
    .map((row) => row.getAttribute("aria-label"));
const row = (name: string) => within(screen.getByRole("listitem", { name }));

describe("the member list", () => {
  it("has no retired switch while everybody is active", () => {
    renderSection([owner, beta, gamma]);
    expect(title()).toBe("メンバー（3人）");
    expect(screen.queryByRole("group", { name: "表示するメンバー" })).toBeNull();
    expect(shownNames()).toEqual(["青葉", "ベータ", "ガンマ"]);
  });

  it("hides retired members until the switch includes them", () => {
    renderSection([owner, beta, gamma, delta]);
    expect(screen.getByRole("button", { name: "現役のみ 3人" })).toHaveAttribute("aria-pressed", "true");
    expect(shownNames()).toEqual(["青葉", "ベータ", "ガンマ"]);
    fireEvent.click(screen.getByRole("button", { name: "OB含む 4人" }));
    expect(shownNames()).toEqual(["青葉", "ベータ", "ガンマ", "デルタ"]);
    expect(row("デルタ").getByText("OB")).toBeInTheDocument();
  });

  it("narrows by position and grade, counting every member in the title, and keeps filters across the switch", () => {
    renderSection([owner, beta, gamma, delta]);
    fireEvent.click(screen.getByRole("button", { name: "AT 2人" }));
    expect(title()).toBe("メンバー（2人 / 全4人）");
    fireEvent.click(screen.getByRole("button", { name: "4年 1人" }));
    expect(shownNames()).toEqual(["ベータ"]);
    fireEvent.click(screen.getByRole("button", { name: "OB含む 4人" }));
    // The chips now count the retired member too; the filters stay.
    expect(screen.getByRole("button", { name: "4年 2人" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "AT 2人" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "MF 1人" }));
    fireEvent.click(screen.getByRole("button", { name: "1年 1人" }));
    expect(shownNames()).toEqual([]);
    expect(screen.getByText("条件に合うメンバーがいません。")).toBeInTheDocument();
  });

  it("gives the owner tag buttons, attendance and menus on everybody else's rows", () => {
    renderSection([owner, beta, gamma]);
    expect(row("青葉").getByText("オーナー")).toBeInTheDocument();
    expect(row("青葉").getByText("出席 3/4")).toBeInTheDocument();
    expect(row("青葉").queryByRole("button", { name: "このメンバーの操作" })).toBeNull();
    expect(row("ベータ").getByText("出席 2/4")).toBeInTheDocument();
    expect(row("ガンマ").getByText("出席 0/4")).toBeInTheDocument();
    expect(row("ガンマ").getByRole("button", { name: "このメンバーの操作" })).toBeEnabled();
    expect(screen.getAllByRole("button", { name: "ポジション・学年を編集" })).toHaveLength(3);
  });

  it("gives a member only their own tag button and attendance, and no menus", () => {
    renderSection([member("u-o", "オーナー氏", { role: "owner" }), member(me, "わたし"), beta], false);
    expect(screen.queryAllByRole("button", { name: "このメンバーの操作" })).toEqual([]);
    expect(row("わたし").getByRole("button", { name: "ポジション・学年を編集" })).toBeInTheDocument();
    expect(row("ベータ").queryByRole("button", { name: "ポジション・学年を編集" })).toBeNull();
    expect(row("ベータ").queryByText(/出席/)).toBeNull();
  });

  it("leaves out rows without a member id", () => {
    renderSection([owner, member("", "幽霊")]);
    expect(shownNames()).toEqual(["青葉"]);
  });
});

const chooseAction = (name: string, entry: string) => {
  fireEvent.click(row(name).getByRole("button", { name: "このメンバーの操作" }));
  fireEvent.click(screen.getByRole("menuitem", { name: entry }));
};
const dialog = () => within(screen.getByRole("dialog"));

describe("the owner's member actions", () => {
  it("removes a member after confirmation; only that member's controls wait meanwhile", async () => {
    let finish!: () => void;
    const remove = vi
      .spyOn(kestroService, "removeMember")
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const reload = renderSection([owner, beta, gamma]);
    chooseAction("ベータ", "チームから削除");
    expect(dialog().getByText("「ベータ」さんをこのチームから削除しますか？")).toBeInTheDocument();
    fireEvent.click(dialog().getByRole("button", { name: "削除する" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(row("ベータ").getByLabelText("削除中")).toBeInTheDocument();
    expect(row("ベータ").queryByRole("button", { name: "このメンバーの操作" })).toBeNull();
    expect(row("ベータ").getByRole("button", { name: "ポジション・学年を編集" })).toBeDisabled();
    expect(row("ガンマ").getByRole("button", { name: "このメンバーの操作" })).toBeEnabled();
    expect(row("ガンマ").getByRole("button", { name: "ポジション・学年を編集" })).toBeEnabled();
    finish();
    expect(await screen.findByText("「ベータ」さんを削除しました")).toBeInTheDocument();
    expect(remove).toHaveBeenCalledWith("t1", "u-b");
    await waitFor(() => expect(reload).toHaveBeenCalled());
    await waitFor(() =>
      expect(row("ガンマ").getByRole("button", { name: "このメンバーの操作" })).toBeEnabled(),
    );
  });

  it("retires a second member while the first one's change is in flight; both are done", async () => {
    const pending: Array<() => void> = [];
    const change = vi
      .spyOn(kestroService, "setMemberActive")
      .mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)));
    renderSection([owner, beta, gamma]);
    chooseAction("ベータ", "OB・引退にする");
    await waitFor(() => expect(change).toHaveBeenCalledTimes(1));
    expect(row("ベータ").getByRole("button", { name: "このメンバーの操作" })).toBeDisabled();
    chooseAction("ガンマ", "OB・引退にする");
    await waitFor(() => expect(change).toHaveBeenCalledTimes(2));
    expect(change.mock.calls.map((c) => c[1])).toEqual(["u-b", "u-c"]);
    await act(async () => pending.forEach((resolve) => resolve()));
    expect(await screen.findByText("「ベータ」さんをOB・引退にしました")).toBeInTheDocument();
    await waitFor(() =>
      expect(row("ベータ").getByRole("button", { name: "このメンバーの操作" })).toBeEnabled(),
    );
  });

  it("removes nobody when the question is dismissed, and reports a failed removal", async () => {
    const remove = vi
      .spyOn(kestroService, "removeMember")
      .mockRejectedValue(new ApiException(403, "", "権限がありません"));
    const reload = renderSection([owner, beta]);
    chooseAction("ベータ", "チームから削除");
    fireEvent.click(dialog().getByRole("button", { name: "キャンセル" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(remove).not.toHaveBeenCalled();

    chooseAction("ベータ", "チームから削除");
    fireEvent.click(dialog().getByRole("button", { name: "削除する" }));
    expect(await screen.findByText("削除に失敗しました: 権限がありません")).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    [beta, "OB・引退にする", false, "「ベータ」さんをOB・引退にしました"],
    [delta, "現役に戻す", true, "「デルタ」さんを現役に戻しました"],
  ])("switches the active state without asking", async (target, entry, next, message) => {
    const setActive = vi.spyOn(kestroService, "setMemberActive").mockResolvedValue();
    const reload = renderSection([owner, target]);
    if (target.active === false) fireEvent.click(screen.getByRole("button", { name: "OB含む 2人" }));
    chooseAction(target.lac_profiles!.username!, entry);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(setActive).toHaveBeenCalledWith("t1", target.user_id, next);
    expect(reload).toHaveBeenCalled();
  });

  it("hands over ownership only after the confirm button", async () => {
    const transfer = vi.spyOn(kestroService, "transferOwnership").mockResolvedValue();
    const reload = renderSection([owner, gamma]);
    chooseAction("ガンマ", "このメンバーにオーナーを譲る");
    expect(dialog().getByText(/「ガンマ」さんがこのチームのオーナーになります。/)).toBeInTheDocument();
    fireEvent.click(dialog().getByRole("button", { name: "やめる" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(transfer).not.toHaveBeenCalled();

    chooseAction("ガンマ", "このメンバーにオーナーを譲る");
    fireEvent.click(dialog().getByRole("button", { name: "オーナーを譲る" }));
    expect(await screen.findByText("「ガンマ」さんにオーナーを譲りました")).toBeInTheDocument();
    expect(transfer).toHaveBeenCalledWith("t1", "u-c");
    expect(reload).toHaveBeenCalled();
  });

  it("reloads the page after a tag save from a member row", async () => {
    vi.spyOn(kestroService, "updateMemberTags").mockResolvedValue();
    const reload = renderSection([owner, gamma]);
    fireEvent.click(row("ガンマ").getByRole("button", { name: "ポジション・学年を編集" }));
    const sheet = within(await screen.findByRole("presentation"));
    expect(sheet.getByText("ガンマさんのポジション・学年")).toBeInTheDocument();
    fireEvent.click(sheet.getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(reload).toHaveBeenCalled());
    expect(kestroService.updateMemberTags).toHaveBeenCalledWith("t1", "u-c", "AT", "1");
  });
});
