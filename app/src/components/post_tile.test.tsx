import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import type { PostRow } from "../data/rows";
import { row } from "../testing/rows";
import { PostTile } from "./post_tile";

const eightDaysAgo = new Date(Date.now() - 8 * 24 * 3600_000);

describe("PostTile", () => {
  it.each([
    {
      name: "full post",
      post: row<PostRow>({
        body: "朝練",
        created_at: eightDaysAgo.toISOString(),
        region_pref: "大阪",
        region_area: " 万博 ",
        lac_profiles: { username: "田中" },
      }),
      texts: ["田中", "朝練", `${eightDaysAgo.getMonth() + 1}/${eightDaysAgo.getDate()}`, "大阪", "万博"],
      absent: [`${eightDaysAgo.getFullYear()}/`],
    },
    {
      name: "no author, no time, area only",
      post: row<PostRow>({ body: "", region_pref: "", region_area: "河川敷", lac_profiles: null }),
      texts: ["名無し選手", "河川敷"],
      absent: ["たった今"],
    },
  ])("$name", ({ post, texts, absent }) => {
    const { container } = render(<PostTile post={post} />);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(container.textContent).not.toContain(text);
  });

  it("has no actions", () => {
    render(<PostTile post={row<PostRow>({ body: "読むだけ", lac_profiles: { username: "A" } })} />);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});
