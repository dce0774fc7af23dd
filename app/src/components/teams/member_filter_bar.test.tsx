import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { filterMembers, kNoMemberFilter } from "../../services/teams/member_filter";
import type { MemberStateFields } from "../../data/rows/team_management_rows";
import { MemberFilterBar } from "./member_filter_bar";

const members: MemberStateFields[] = [
  { user_id: "a", position: "AT", grade: "1" },
  { user_id: "b", position: "AT", grade: "4" },
  { user_id: "c", position: "MF", grade: "4", active: false },
  { user_id: "d", position: "LSM", grade: null },
  { user_id: "e", position: "", grade: "" },
];

function renderBar(position: string | null = null, grade: string | null = null, list = members) {
  const onPosition = vi.fn();
  const onGrade = vi.fn();
  render(
    <MemberFilterBar
      members={list}
      position={position}
      grade={grade}
      onPosition={onPosition}
      onGrade={onGrade}
    />,
  );
  const chips = (row: string) =>
    within(screen.getByRole("group", { name: row }))
      .getAllByRole("button")
      .map((chip) => [chip.textContent, chip.getAttribute("aria-pressed")]);
  return { onPosition, onGrade, chips };
}

describe("MemberFilterBar", () => {
  it("offers one chip per counted code in table order, none for unknown codes", () => {
    const { chips } = renderBar(null, "4");
    expect(chips("ポジションで絞り込む")).toEqual([
      ["全員 5人", "true"],
      ["AT 2人", "false"],
      ["MF 1人", "false"],
    ]);
    expect(chips("学年で絞り込む")).toEqual([
      ["全学年 5人", "false"],
      ["1年 1人", "false"],
      ["4年 2人", "true"],
    ]);
  });

  it("sets a code, clears it when chosen again, and clears it from the all chip", () => {
    const { onPosition, onGrade } = renderBar("AT", null);
    fireEvent.click(screen.getByRole("button", { name: "MF 1人" }));
    fireEvent.click(screen.getByRole("button", { name: "AT 2人" }));
    fireEvent.click(screen.getByRole("button", { name: "全員 5人" }));
    fireEvent.click(screen.getByRole("button", { name: "1年 1人" }));
    expect(onPosition.mock.calls).toEqual([["MF"], [null], [null]]);
    expect(onGrade.mock.calls).toEqual([["1"]]);
  });

  it("shows only the rows that have something to count", () => {
    renderBar(null, null, [{ user_id: "a", grade: "GR" }, { user_id: "b" }]);
    expect(screen.queryByRole("group", { name: "ポジションで絞り込む" })).toBeNull();
    expect(screen.getByRole("button", { name: "院生 1人" })).toBeInTheDocument();
  });

  it("hints at tags when nobody has one", () => {
    renderBar(null, null, [{ user_id: "a", position: null, grade: "" }]);
    expect(screen.getByText("ポジション・学年を設定すると絞り込めます。")).toBeInTheDocument();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});

describe("filterMembers", () => {
  it.each([
    ["active members only by default", kNoMemberFilter, ["a", "b", "d", "e"]],
    ["everyone with the retired", { ...kNoMemberFilter, includeRetired: true }, ["a", "b", "c", "d", "e"]],
    ["a position among the active", { ...kNoMemberFilter, position: "AT" }, ["a", "b"]],
    ["a grade with the retired", { position: null, grade: "4", includeRetired: true }, ["b", "c"]],
    ["both filters at once", { position: "MF", grade: "4", includeRetired: false }, []],
  ])("keeps %s", (_case, filter, ids) => {
    expect(filterMembers(members, filter).map((m) => m.user_id)).toEqual(ids);
  });
});
