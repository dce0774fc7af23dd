import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { AuthorSummary, CommentRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { renderScreen } from "../../testing/render_screen";
import { kestroService } from "../../services";
import { CommentsSheet } from "./comments_sheet";

afterEach(() => {
  vi.restoreAllMocks();
});

const comment = (id: string, body: string, profile: AuthorSummary | null = { username: "佐藤" }) =>
  row<CommentRow>({ id, post_id: "p1", body, lac_profiles: profile });

function open(initial: CommentRow[]) {
  const fetch = vi.spyOn(kestroService, "fetchComments").mockResolvedValue(initial);
  const view = renderScreen(<CommentsSheet postId="p1" onClose={vi.fn()} />);
  return Object.assign(fetch, { view });
}

const field = () => screen.getByRole("textbox", { name: "コメント" });
const send = () => fireEvent.click(screen.getByRole("button", { name: "送信" }));
const rows = () => within(screen.getByRole("list", { name: "コメント一覧" })).getAllByRole("listitem");

describe("comments sheet", () => {
  it("no comments invites the first one", async () => {
    open([]);
    expect(await screen.findByText("最初のコメントを書こう")).toBeInTheDocument();
  });

  it("lists comments as loaded, with 選手 for a missing name and the badge for officials", async () => {
    open([
      comment("c2", "新しい"),
      comment("c1", "古い", null),
      comment("c0", "公式です", { username: "協会", is_official: true }),
    ]);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((r) => r.textContent)).toEqual(["佐藤新しい", "選手古い", "協会公式公式です"]);
  });

  it.each(["", "   ", "\u3000"])("a comment of blanks (%j) sends nothing", async (text) => {
    open([]);
    const create = vi.spyOn(kestroService, "createComment").mockResolvedValue();
    await screen.findByText("最初のコメントを書こう");
    fireEvent.change(field(), { target: { value: text } });
    send();
    fireEvent.submit(field().closest("form")!);
    expect(create).not.toHaveBeenCalled();
  });

  it("sending trims, clears the field and lists the new comment first", async () => {
    const fetch = open([comment("c1", "古い")]);
    const create = vi.spyOn(kestroService, "createComment").mockResolvedValue();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fetch.mockResolvedValue([comment("c2", "ナイス！"), comment("c1", "古い")]);
    fireEvent.change(field(), { target: { value: "  ナイス！ " } });
    send();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(create).toHaveBeenCalledWith("p1", "ナイス！");
    expect(rows()[0]).toHaveTextContent("ナイス！");
    expect(field()).toHaveValue("");
    expect(screen.getByRole("button", { name: "送信" })).toBeEnabled();
  });

  it("while the list reloads after a send, the comments stay listed", async () => {
    const fetch = open([comment("c1", "古い")]);
    vi.spyOn(kestroService, "createComment").mockResolvedValue();
    await waitFor(() => expect(rows()).toHaveLength(1));
    let answer!: (rows: CommentRow[]) => void;
    fetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.change(field(), { target: { value: "ナイス！" } });
    send();
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(rows()).toHaveLength(1);
    await act(async () => answer([comment("c2", "ナイス！"), comment("c1", "古い")]));
    expect(rows()).toHaveLength(2);
  });

  it("opened again, the post's comments show at once and load behind; a failed load keeps them and says so", async () => {
    const fetch = open([comment("c1", "古い")]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    const { queryClient } = fetch.view;
    fetch.view.unmount();
    fetch.mockRejectedValue(new Error("offline"));
    renderScreen(<CommentsSheet postId="p1" onClose={vi.fn()} />, { queryClient });
    expect(rows()).toHaveLength(1);
    expect(await screen.findByText(/^読み込みに失敗しました: /)).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(rows()[0]).toHaveTextContent("古い");
  });

  it("while a comment is on its way the field is disabled, and text set meanwhile is kept", async () => {
    open([]);
    let finish!: () => void;
    vi.spyOn(kestroService, "createComment").mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    await screen.findByText("最初のコメントを書こう");
    fireEvent.change(field(), { target: { value: "一つ目" } });
    send();
    expect(field()).toBeDisabled();
    fireEvent.change(field(), { target: { value: "二つ目" } });
    await act(async () => finish());
    await waitFor(() => expect(field()).toBeEnabled());
    expect(field()).toHaveValue("二つ目");
  });

  it("a failed send keeps the text and lets the user retry", async () => {
    open([]);
    let fail!: (e: Error) => void;
    vi.spyOn(kestroService, "createComment").mockReturnValueOnce(new Promise((_, rej) => (fail = rej)));
    await screen.findByText("最初のコメントを書こう");
    fireEvent.change(field(), { target: { value: "届かない" } });
    send();
    expect(screen.getByRole("button", { name: "送信" })).toBeDisabled();
    await act(async () => fail(new TypeError("Failed to fetch")));
    expect(
      await screen.findByText(
        "コメントを送信できませんでした: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(field()).toHaveValue("届かない");
    expect(screen.getByRole("button", { name: "送信" })).toBeEnabled();
  });

  it("a failed load offers a retry", async () => {
    const fetch = vi
      .spyOn(kestroService, "fetchComments")
      .mockRejectedValueOnce(new TypeError("Failed to fetch"));
    renderScreen(<CommentsSheet postId="p1" onClose={vi.fn()} />);
    expect(await screen.findByText("読み込みに失敗しました")).toBeInTheDocument();
    fetch.mockResolvedValue([]);
    fireEvent.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("最初のコメントを書こう")).toBeInTheDocument();
  });

  it("offers one's own comment, and only that one, for deletion after a confirmation", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    const mine = row<CommentRow>({ ...comment("c2", "消したい"), author_id: "me" });
    const theirs = row<CommentRow>({ ...comment("c1", "残る"), author_id: "other" });
    open([mine, theirs]);
    const remove = vi.spyOn(kestroService, "deleteFeedComment").mockResolvedValue();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(within(rows()[1]).queryByRole("button", { name: "コメントのメニュー" })).not.toBeInTheDocument();

    fireEvent.click(within(rows()[0]).getByRole("button", { name: "コメントのメニュー" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "コメントを削除" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("このコメントを削除しますか？");
    fireEvent.click(within(dialog).getByRole("button", { name: "キャンセル" }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(within(rows()[0]).getByRole("button", { name: "コメントのメニュー" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "コメントを削除" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "削除する" }));
    expect(await screen.findByText("コメントを削除しました")).toBeInTheDocument();
    expect(remove).toHaveBeenCalledWith("c2");
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(["佐藤残る"]));
  });

  it("keeps a comment whose deletion failed and says why", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    open([row<CommentRow>({ ...comment("c2", "消したい"), author_id: "me" })]);
    vi.spyOn(kestroService, "deleteFeedComment").mockRejectedValue(new TypeError("Failed to fetch"));
    fireEvent.click(await screen.findByRole("button", { name: "コメントのメニュー" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "コメントを削除" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "削除する" }));
    expect(
      await screen.findByText(
        "削除できませんでした: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it("opens the author's page from the name or the avatar", async () => {
    const fetch = vi.spyOn(kestroService, "fetchComments");
    fetch.mockResolvedValue([row<CommentRow>({ ...comment("c1", "やあ"), author_id: "u7" })]);
    const { router } = renderScreen(<CommentsSheet postId="p1" onClose={vi.fn()} />);
    const [avatar, name] = await screen.findAllByRole("button", { name: /佐藤|さんのページ/ });
    expect(avatar).toHaveAccessibleName("佐藤さんのページ");
    fireEvent.click(name);
    await waitFor(() => expect(router.state.location.pathname).toBe("/players/u7"));
  });
});
