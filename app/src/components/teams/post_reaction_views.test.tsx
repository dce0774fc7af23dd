import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { TeamPostCommentRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { rows } from "../../testing/rows";
import { TeamPostReactionBar, relativeTime } from "./post_reaction_views";
import { deferred } from "../../testing/deferred";

const me = "me-0001";

beforeEach(() => {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue(me);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function renderBar(props: Partial<Parameters<typeof TeamPostReactionBar>[0]> = {}) {
  const onChanged = vi.fn();
  const view = renderScreen(
    <TeamPostReactionBar
      postId="p1"
      likeCount={0}
      liked={false}
      commentCount={0}
      onChanged={onChanged}
      {...props}
    />,
  );
  return { ...view, onChanged };
}

describe("relativeTime", () => {
  const now = new Date("2026-05-20T12:00:00Z");
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const minute = 60_000;
  it.each([
    ["30 seconds ahead", ago(-30_000), "たった今"],
    ["59 seconds", ago(59_000), "たった今"],
    ["59 minutes", ago(59 * minute + 30_000), "59分前"],
    ["23 hours", ago(23 * 60 * minute + 59 * minute), "23時間前"],
    ["6 days", ago(6 * 24 * 60 * minute + minute), "6日前"],
    ["8 days", "2026-05-12T03:00:00Z", "5/12"],
    ["no time", null, ""],
    ["text that is no time", "昨日", ""],
  ])("%s", (_name, text, shown) => {
    expect(relativeTime(text, now)).toBe(shown);
  });
});

describe("the like toggle", () => {
  it("shows the like at once and keeps it when the backend agrees", async () => {
    const answer = deferred<boolean>();
    const toggle = vi.spyOn(kestroService, "toggleReaction").mockReturnValue(answer.promise);
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "いいね" }));
    const pressed = screen.getByRole("button", { name: "いいね 1" });
    expect(pressed).toHaveAttribute("aria-pressed", "true");
    expect(pressed).toBeDisabled();
    answer.resolve(true);
    await waitFor(() => expect(screen.getByRole("button", { name: "いいね 1" })).toBeEnabled());
    expect(toggle).toHaveBeenCalledWith("p1");
  });

  it("rolls back and says why when the toggle fails", async () => {
    vi.spyOn(kestroService, "toggleReaction").mockRejectedValue(new Error("通信エラー"));
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "いいね" }));
    await screen.findByText("リアクションに失敗しました: 通信エラー");
    expect(screen.getByRole("button", { name: "いいね" })).toHaveAttribute("aria-pressed", "false");
  });

  it("ends unliked with one fewer when the like already existed and the toggle removed it", async () => {
    vi.spyOn(kestroService, "toggleReaction").mockResolvedValue(false);
    renderBar({ likeCount: 3 });
    fireEvent.click(screen.getByRole("button", { name: "いいね 3" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "いいね 2" })).toBeEnabled());
    expect(screen.getByRole("button", { name: "いいね 2" })).toHaveAttribute("aria-pressed", "false");
  });

  it("takes new figures when the page draws it again", () => {
    function Page() {
      const [likes, setLikes] = useState(1);
      return (
        <>
          <button onClick={() => setLikes(4)}>再読み込み</button>
          <TeamPostReactionBar
            postId="p1"
            likeCount={likes}
            liked={likes > 1}
            commentCount={likes - 1}
            onChanged={() => undefined}
          />
        </>
      );
    }
    renderScreen(<Page />);
    expect(screen.getByRole("button", { name: "いいね 1" })).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(screen.getByRole("button", { name: "いいね 4" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "コメント 3件" })).toBeInTheDocument();
  });
});

describe("the comment button", () => {
  it.each([
    [0, "コメント"],
    [1, "コメント 1件"],
    [12, "コメント 12件"],
  ])("with %i comments reads %s", (count, label) => {
    renderBar({ commentCount: count });
    expect(screen.getByRole("button", { name: label })).toBeInTheDocument();
  });
});

describe("the comments sheet", () => {
  const comments = rows<TeamPostCommentRow>([
    {
      id: "c2",
      post_id: "p1",
      user_id: me,
      body: "了解です",
      created_at: new Date().toISOString(),
      lac_profiles: { username: "たろう" },
    },
    {
      id: "c1",
      post_id: "p1",
      user_id: "u2",
      body: "明日9時集合",
      created_at: new Date().toISOString(),
      lac_profiles: { username: "はなこ", is_official: true },
    },
  ]);

  const openSheet = async () => {
    fireEvent.click(screen.getByRole("button", { name: /^コメント/ }));
    return screen.findByRole("dialog");
  };

  it("lists the comments, newest first, with a delete button on the user's own only", async () => {
    vi.spyOn(kestroService, "listComments").mockResolvedValue(comments);
    renderBar({ commentCount: 2 });
    const sheet = await openSheet();
    const items = await within(sheet).findAllByRole("listitem");
    expect(items.map((item) => within(item).getByText(/了解です|明日9時集合/).textContent)).toEqual([
      "了解です",
      "明日9時集合",
    ]);
    expect(within(items[0]).getByRole("button", { name: "削除" })).toBeInTheDocument();
    expect(within(items[1]).queryByRole("button", { name: "削除" })).toBeNull();
  });

  it("without comments invites the first", async () => {
    vi.spyOn(kestroService, "listComments").mockResolvedValue([]);
    renderBar();
    const sheet = await openSheet();
    await within(sheet).findByText("最初のコメントを書きましょう");
  });

  it("after a comment, the close button refreshes the count and reloads the page", async () => {
    const list = vi.spyOn(kestroService, "listComments").mockResolvedValue([]);
    const add = vi.spyOn(kestroService, "addComment").mockResolvedValue();
    const counts = vi.spyOn(kestroService, "commentCountsForPosts").mockResolvedValue(new Map([["p1", 1]]));
    const { onChanged } = renderBar();
    const sheet = await openSheet();
    await within(sheet).findByText("最初のコメントを書きましょう");
    list.mockResolvedValue(comments.slice(0, 1));
    fireEvent.change(within(sheet).getByRole("textbox", { name: "コメントを入力" }), {
      target: { value: " 了解です " },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "送信" }));
    await within(sheet).findByText("了解です");
    expect(add).toHaveBeenCalledWith("p1", "了解です");
    // The field empties once the send has finished, which may come after the list's reload.
    await waitFor(() =>
      expect(within(sheet).getByRole("textbox", { name: "コメントを入力" })).toHaveValue(""),
    );
    fireEvent.click(within(sheet).getByRole("button", { name: "閉じる" }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(counts).toHaveBeenCalledWith(["p1"]);
    expect(await screen.findByRole("button", { name: "コメント 1件" })).toBeInTheDocument();
  });

  it("after a comment, closing with Escape neither refreshes the count nor reloads the page", async () => {
    vi.spyOn(kestroService, "listComments").mockResolvedValue([]);
    vi.spyOn(kestroService, "addComment").mockResolvedValue();
    const counts = vi.spyOn(kestroService, "commentCountsForPosts");
    const { onChanged } = renderBar();
    const sheet = await openSheet();
    fireEvent.change(within(sheet).getByRole("textbox", { name: "コメントを入力" }), {
      target: { value: "了解" },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "送信" }));
    await waitFor(() =>
      expect(within(sheet).getByRole("textbox", { name: "コメントを入力" })).toHaveValue(""),
    );
    fireEvent.keyDown(sheet, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(counts).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("a failed send keeps the text", async () => {
    vi.spyOn(kestroService, "listComments").mockResolvedValue([]);
    vi.spyOn(kestroService, "addComment").mockRejectedValue(new Error("通信エラー"));
    renderBar();
    const sheet = await openSheet();
    const field = within(sheet).getByRole("textbox", { name: "コメントを入力" });
    fireEvent.change(field, { target: { value: "了解" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "送信" }));
    await screen.findByText("コメントの投稿に失敗しました: 通信エラー");
    expect(field).toHaveValue("了解");
  });

  it("deletes the user's own comment after asking, then lists again", async () => {
    const list = vi.spyOn(kestroService, "listComments").mockResolvedValue(comments);
    const remove = vi.spyOn(kestroService, "deleteComment").mockResolvedValue();
    renderBar({ commentCount: 2 });
    const sheet = await openSheet();
    const own = (await within(sheet).findAllByRole("listitem"))[0];
    list.mockResolvedValue(comments.slice(1));
    fireEvent.click(within(own).getByRole("button", { name: "削除" }));
    await screen.findByText("このコメントを削除しますか？");
    fireEvent.click(screen.getByRole("button", { name: "削除する" }));
    await waitFor(() => expect(within(sheet).queryByText("了解です")).toBeNull());
    expect(remove).toHaveBeenCalledWith("c2");
  });
});
