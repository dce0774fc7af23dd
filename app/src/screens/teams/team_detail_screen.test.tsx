import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { api } from "../../core/api_client";
import { FakeBackend, testBaseUrl, type RecordedRequest } from "../../testing/fake_backend";
import { teamPageResult } from "../../core/page_result";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { TeamDetailScreen, type TeamPageTeam } from "./team_detail_screen";

const pickImage = vi.hoisted(() => vi.fn());
vi.mock("../../core/image_picker", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/image_picker")>()),
  pickImage,
}));

const me = "me-0001";
const team: TeamPageTeam = {
  id: "t1",
  name: "天智ラクロス",
  owner_id: me,
  region: "東京都",
  level: null,
  description: "土曜に練習",
  invite_code: "ABCDEF",
};

beforeAll(async () => {
  await api.initialize(testBaseUrl);
});

beforeEach(() => {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue(me);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  pickImage.mockReset();
  teamPageResult.take();
});

/** A board of `count` posts by two authors: the first post has two likes (one mine) and a comment. */
function backendWithBoard(count: number): FakeBackend {
  const posts = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    team_id: "t1",
    author_id: i % 2 === 0 ? me : "u2",
    body: `投稿 ${i}`,
    created_at: new Date().toISOString(),
  }));
  const answers: Record<string, unknown[]> = {
    lac_team_posts: posts,
    lac_team_members: [
      { team_id: "t1", user_id: "u2", role: "member" },
      { team_id: "t1", user_id: me, role: "owner" },
    ],
    lac_profiles: [
      { id: me, username: "たろう", avatar_url: null, is_official: false },
      { id: "u2", username: "はなこ", avatar_url: null, is_official: true },
    ],
    lac_team_post_reactions:
      count > 0
        ? [
            { post_id: "p0", user_id: me, kind: "like" },
            { post_id: "p0", user_id: "u2", kind: "like" },
          ]
        : [],
    lac_team_post_comments: count > 0 ? [{ post_id: "p0" }] : [],
  };
  return new FakeBackend()
    .on("db", (request: RecordedRequest) => {
      const query = request.body as { table: string; action: string };
      return { json: query.action === "select" ? (answers[query.table] ?? []) : [] };
    })
    .install();
}

const tablesOf = (backend: FakeBackend) =>
  backend.requestsTo("db").map((r) => (r.body as { table: string }).table);

describe("loading the page", () => {
  // The events section reads the calendar and the date polls itself, besides the activity's read
  // of the events.
  it.each([2, 60])("reads a board of %i posts with six requests and the activity with one", async (count) => {
    const backend = backendWithBoard(count);
    renderScreen(<TeamDetailScreen team={team} />);
    await screen.findByText(`投稿 ${count - 1}`);
    expect(screen.getAllByRole("article")).toHaveLength(count);
    expect(tablesOf(backend).sort()).toEqual(
      [
        "lac_date_polls",
        "lac_events",
        "lac_events",
        "lac_profiles",
        "lac_profiles",
        "lac_team_members",
        "lac_team_post_comments",
        "lac_team_post_reactions",
        "lac_team_posts",
      ].sort(),
    );
  });

  it("shows the header, the like and comment figures from the summaries", async () => {
    backendWithBoard(2);
    renderScreen(<TeamDetailScreen team={team} />);
    const first = await screen.findByRole("article", { name: "たろうの投稿" });
    expect(within(first).getByRole("button", { name: "いいね 2" })).toHaveAttribute("aria-pressed", "true");
    expect(within(first).getByRole("button", { name: "コメント 1件" })).toBeInTheDocument();
    const second = screen.getByRole("article", { name: "はなこの投稿" });
    expect(within(second).getByRole("button", { name: "いいね" })).toHaveAttribute("aria-pressed", "false");
    expect(within(second).getByRole("button", { name: "コメント" })).toBeInTheDocument();
    expect(screen.getByText("メンバー 2 人")).toBeInTheDocument();
    expect(screen.getByText("東京都")).toBeInTheDocument();
    expect(screen.getByText("土曜に練習")).toBeInTheDocument();
  });

  it("a board without posts says so and asks for no reactions or comments", async () => {
    const backend = backendWithBoard(0);
    renderScreen(<TeamDetailScreen team={team} />);
    await screen.findByText("まだ投稿がありません。最初の一投を！");
    expect(tablesOf(backend).sort()).toEqual([
      "lac_date_polls",
      "lac_events",
      "lac_events",
      "lac_profiles",
      "lac_team_members",
      "lac_team_posts",
    ]);
  });

  it("a failed load says why and offers a retry", async () => {
    new FakeBackend().on("db", { status: 500, json: { message: "落ちています" } }).install();
    renderScreen(<TeamDetailScreen team={team} />);
    await screen.findByText("チームの読み込みに失敗しました: 落ちています");
    expect(screen.getByRole("button", { name: "再読み込み" })).toBeInTheDocument();
  });
});

describe("the menu", () => {
  it.each([
    {
      who: "the owner",
      owner: me,
      shown: [
        "会費",
        "年度アーカイブ",
        "新年度に進める",
        "カレンダーに登録",
        "カレンダーのURLを再発行",
        "CSVで書き出す",
        "自動リマインド",
        "チームを削除",
      ],
    },
    {
      who: "a member",
      owner: "u9",
      shown: ["会費", "年度アーカイブ", "カレンダーに登録", "カレンダーのURLを再発行", "チームを脱退"],
    },
  ])("offers $who its entries", async ({ owner, shown }) => {
    backendWithBoard(0);
    renderScreen(<TeamDetailScreen team={{ ...team, owner_id: owner }} />);
    fireEvent.click(screen.getByRole("button", { name: "その他" }));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(shown);
  });

  it.each([
    {
      who: "the owner",
      owner: me,
      entry: "チームを削除",
      confirm: "削除する",
      op: "deleteTeam" as const,
      outcome: "deleted",
    },
    {
      who: "a member",
      owner: "u9",
      entry: "チームを脱退",
      confirm: "抜ける",
      op: "leaveTeam" as const,
      outcome: "left",
    },
  ])("$who closes the page after confirming", async ({ owner, entry, confirm, op, outcome }) => {
    backendWithBoard(0);
    const exit = vi.spyOn(kestroService, op).mockResolvedValue();
    const { router } = renderScreen(<TeamDetailScreen team={{ ...team, owner_id: owner }} />, {
      path: "/teams/t1",
    });
    fireEvent.click(screen.getByRole("button", { name: "その他" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: entry }));
    fireEvent.click(await screen.findByRole("button", { name: confirm }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/teams"));
    expect(exit).toHaveBeenCalledWith("t1");
    expect(teamPageResult.take()).toBe(outcome);
  });

  it("a failed disband stays on the page with the message", async () => {
    backendWithBoard(0);
    vi.spyOn(kestroService, "deleteTeam").mockRejectedValue(new Error("権限がありません"));
    const { router } = renderScreen(<TeamDetailScreen team={team} />, { path: "/teams/t1" });
    fireEvent.click(screen.getByRole("button", { name: "その他" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "チームを削除" }));
    fireEvent.click(await screen.findByRole("button", { name: "削除する" }));
    await screen.findByText("操作に失敗しました: 権限がありません");
    expect(router.state.location.pathname).toBe("/teams/t1");
    expect(teamPageResult.take()).toBeNull();
  });

  it("cancelling the question changes nothing", async () => {
    backendWithBoard(0);
    const exit = vi.spyOn(kestroService, "leaveTeam");
    renderScreen(<TeamDetailScreen team={{ ...team, owner_id: "u9" }} />);
    fireEvent.click(screen.getByRole("button", { name: "その他" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "チームを脱退" }));
    fireEvent.click(await screen.findByRole("button", { name: "キャンセル" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(exit).not.toHaveBeenCalled();
  });
});

describe("the composer", () => {
  const field = () => screen.getByRole("textbox", { name: "チームに投稿する" });

  it("does not send blank text without a photo", async () => {
    backendWithBoard(0);
    const post = vi.spyOn(kestroService, "postToTeam");
    renderScreen(<TeamDetailScreen team={team} />);
    await screen.findByText("まだ投稿がありません。最初の一投を！");
    fireEvent.change(field(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "送信" }));
    expect(post).not.toHaveBeenCalled();
  });

  it("sends a photo without text with an empty body, then clears and reloads", async () => {
    const backend = backendWithBoard(0);
    pickImage.mockResolvedValue(new File(["x"], "court.jpg", { type: "image/jpeg" }));
    const upload = vi.spyOn(kestroService, "uploadPostImage").mockResolvedValue("posts/court.jpg");
    const post = vi.spyOn(kestroService, "postToTeam").mockResolvedValue();
    renderScreen(<TeamDetailScreen team={team} />);
    await screen.findByText("まだ投稿がありません。最初の一投を！");
    fireEvent.click(screen.getByRole("button", { name: "写真を追加" }));
    await screen.findByText("court.jpg");
    const before = backend.requestsTo("db").length;
    fireEvent.click(screen.getByRole("button", { name: "送信" }));
    await waitFor(() => expect(post).toHaveBeenCalledWith("t1", "", "posts/court.jpg"));
    expect(upload).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText("court.jpg")).toBeNull());
    await waitFor(() => expect(backend.requestsTo("db").length).toBeGreaterThan(before));
  });

  it("a failed post keeps the text and the photo and enables the composer again; a retry reuses the upload", async () => {
    backendWithBoard(0);
    pickImage.mockResolvedValue(new File(["x"], "court.jpg", { type: "image/jpeg" }));
    const upload = vi.spyOn(kestroService, "uploadPostImage").mockResolvedValue("posts/court.jpg");
    const post = vi.spyOn(kestroService, "postToTeam").mockRejectedValueOnce(new Error("通信エラー"));
    renderScreen(<TeamDetailScreen team={team} />);
    await screen.findByText("まだ投稿がありません。最初の一投を！");
    fireEvent.click(screen.getByRole("button", { name: "写真を追加" }));
    await screen.findByText("court.jpg");
    fireEvent.change(field(), { target: { value: "集合9時" } });
    fireEvent.click(screen.getByRole("button", { name: "送信" }));
    await screen.findByText("投稿に失敗しました: 通信エラー");
    expect(field()).toHaveValue("集合9時");
    expect(field()).toBeEnabled();
    expect(screen.getByText("court.jpg")).toBeInTheDocument();
    post.mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name: "送信" }));
    await waitFor(() => expect(post).toHaveBeenLastCalledWith("t1", "集合9時", "posts/court.jpg"));
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
