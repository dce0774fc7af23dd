import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import type { PostRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { renderScreen } from "../../testing/render_screen";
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
    const { container } = renderScreen(<PostTile post={post} />);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(container.textContent).not.toContain(text);
  });

  it("opens the post's page when tapped", async () => {
    const { router } = renderScreen(
      <PostTile post={row<PostRow>({ id: "p9", body: "読むだけ", lac_profiles: { username: "A" } })} />,
    );
    fireEvent.click(screen.getByText("読むだけ"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/posts/p9"));
  });

  it("opens it only from its own button where a tap on the tile does something else", async () => {
    const onTile = vi.fn();
    const { router } = renderScreen(
      <div onClick={onTile}>
        <PostTile post={row<PostRow>({ id: "p9", body: "地図の投稿" })} openWith="button" />
      </div>,
    );
    fireEvent.click(screen.getByText("地図の投稿"));
    expect(onTile).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe("/");
    fireEvent.click(screen.getByRole("button", { name: "投稿を開く" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/posts/p9"));
    expect(onTile).toHaveBeenCalledTimes(1);
  });
});
