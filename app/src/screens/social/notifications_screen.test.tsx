import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { NotificationRow } from "../../data/rows";
import { rows } from "../../testing/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { Reopenable } from "../../testing/reopenable";
import { NotificationBell } from "../../components/social/notification_bell";
import { NotificationsScreen } from "./notifications_screen";

/** The bell of another page, and the list opened from it, within one running app. */
function BellAndList() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <NotificationBell />
      <button onClick={() => setOpen(true)}>一覧</button>
      {open && <NotificationsScreen />}
    </>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

function renderList(list: Array<Partial<NotificationRow>>) {
  vi.spyOn(kestroService, "fetchNotifications").mockResolvedValue(rows(list));
  const mark = vi.spyOn(kestroService, "markNotificationsRead").mockResolvedValue();
  const { router } = renderScreen(<NotificationsScreen />, { path: "/notifications" });
  return { mark, router };
}

const tiles = () => screen.queryAllByRole("listitem");

describe("notification tiles", () => {
  it.each([
    ["a like", { type: "like", post_id: "p1", actor_id: "u1" }, "/posts/p1"],
    ["a comment", { type: "comment", post_id: "p2", actor_id: "u1" }, "/posts/p2"],
    ["a follow", { type: "follow", post_id: null, actor_id: "u1" }, "/players/u1"],
  ])("tapping %s opens what it is about", async (_name, fields, path) => {
    const { router } = renderList([{ id: "n1", read: true, actor: { username: "山田" }, ...fields }]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: /山田さんが/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
  });

  it.each([
    { type: "like", text: "山田さんがあなたの投稿にいいねしました" },
    { type: "comment", text: "山田さんがあなたの投稿にコメントしました" },
    { type: "follow", text: "山田さんがあなたをフォローしました" },
    { type: "mention", text: "山田さんが通知" },
  ])("$type reads 「$text」", async ({ type, text }) => {
    renderList([
      { id: "n1", type, read: true, created_at: minutesAgo(5), actor: { username: "山田" }, lac_posts: null },
    ]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(tiles()[0]).toHaveTextContent(text);
    expect(tiles()[0]).toHaveTextContent("5分前");
  });

  it("an unknown type from an official actor shows name, badge, then the generic text", async () => {
    renderList([{ id: "n1", type: "x", read: true, actor: { username: "協会", is_official: true } }]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    const title = tiles()[0].querySelector("p")!;
    const badge = title.querySelector("[title='公式'], svg");
    expect(badge).not.toBeNull();
    expect(title.textContent).toBe("協会公式さんが通知");
  });

  it.each([
    { name: "no actor", actor: null },
    { name: "actor without a name", actor: { username: "" } },
  ])("$name is shown as 選手", async ({ actor }) => {
    renderList([{ id: "n1", type: "follow", actor }]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(tiles()[0]).toHaveTextContent("選手さんがあなたをフォローしました");
  });

  it.each([
    [
      "a new event by a member",
      {
        type: "team_event",
        actor_id: "u1",
        message: "予定を追加しました: 朝練 4/6(土) 07:00",
        url: "/teams/t1",
      },
      "山田さんが予定を追加しました: 朝練 4/6(土) 07:00",
      "/teams/t1",
    ],
    [
      "a reminder from the team",
      {
        type: "event_reminder",
        actor_id: null,
        actor: null,
        message: "出欠を回答してください: 朝練 4/6(土) 07:00",
        url: "/teams/t1",
      },
      "出欠を回答してください: 朝練 4/6(土) 07:00",
      "/teams/t1",
    ],
    [
      "a due, its link to the dues page",
      {
        type: "team_due",
        actor_id: null,
        actor: null,
        message: "会費のお知らせ: 4月分 ¥3,000",
        url: "/teams/t1/dues",
      },
      "会費のお知らせ: 4月分 ¥3,000",
      "/teams/t1/dues",
    ],
    [
      "a row naming another site",
      {
        type: "team_post",
        actor_id: "u1",
        message: "チームに投稿しました",
        url: "https://evil.example/",
        detail: "集合は7時",
      },
      "山田さんがチームに投稿しました集合は7時",
      "/players/u1",
    ],
  ])(
    "team activity: %s reads as the server wrote it and opens its page",
    async (_case, fields, text, path) => {
      const { router } = renderList([{ id: "n1", read: true, actor: { username: "山田" }, ...fields }]);
      await waitFor(() => expect(tiles()).toHaveLength(1));
      expect(tiles()[0].textContent).toContain(text);
      fireEvent.click(within(tiles()[0]).getByRole("button"));
      await waitFor(() => expect(router.state.location.pathname).toBe(path));
    },
  );

  it("the post body is the subtitle; unread rows are tinted, missing read counts as read", async () => {
    renderList([
      { id: "a", type: "like", read: false, actor: { username: "A" }, lac_posts: { body: "シュート練習" } },
      { id: "b", type: "like", read: true, actor: { username: "B" }, lac_posts: { body: "" } },
      { id: "c", type: "like", actor: { username: "C" } },
    ]);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(tiles().map((t) => t.hasAttribute("data-unread"))).toEqual([true, false, false]);
    expect(tiles()[0]).toHaveTextContent("シュート練習");
    expect(tiles()[1].querySelectorAll("p")).toHaveLength(2); // title and time only
  });
});

describe("loading and marking", () => {
  it("marks everything read after showing the rows", async () => {
    const { mark } = renderList([{ id: "a", type: "like", read: false, actor: { username: "A" } }]);
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(1));
    expect(tiles()).toHaveLength(1);
  });

  it("no rows shows the empty state", async () => {
    renderList([]);
    expect(await screen.findByText("まだ通知はありません")).toBeInTheDocument();
  });

  it("a failed load offers a retry and marks nothing", async () => {
    const fetch = vi.spyOn(kestroService, "fetchNotifications").mockRejectedValueOnce(new Error("offline"));
    const mark = vi.spyOn(kestroService, "markNotificationsRead").mockResolvedValue();
    renderScreen(<NotificationsScreen />, { path: "/notifications" });
    expect(await screen.findByText("読み込みに失敗しました")).toBeInTheDocument();
    expect(mark).not.toHaveBeenCalled();
    fetch.mockResolvedValue([]);
    fireEvent.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("まだ通知はありません")).toBeInTheDocument();
    expect(mark).toHaveBeenCalledTimes(1);
  });

  it("opened again shows the last rows at once, reads them afresh, and tells a failed refresh", async () => {
    const fetch = vi
      .spyOn(kestroService, "fetchNotifications")
      .mockResolvedValueOnce(
        rows<NotificationRow>([{ id: "a", type: "like", read: false, actor: { username: "A" } }]),
      );
    const mark = vi.spyOn(kestroService, "markNotificationsRead").mockResolvedValue();
    renderScreen(
      <Reopenable>
        <NotificationsScreen />
      </Reopenable>,
      { path: "/notifications" },
    );
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "離れる" }));

    let answer!: (error: Error) => void;
    fetch.mockImplementationOnce(() => new Promise((_resolve, reject) => (answer = reject)));
    fireEvent.click(screen.getByRole("button", { name: "開く" }));
    expect(tiles()).toHaveLength(1);
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    answer(new TypeError("Failed to fetch"));
    expect(
      await screen.findByText(
        "通知の読み込みに失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(tiles()).toHaveLength(1);
    expect(mark).toHaveBeenCalledTimes(1);
  });

  it("clears the bell's count as soon as the list is read, before the marker has landed", async () => {
    const count = vi.spyOn(kestroService, "unreadNotificationCount").mockResolvedValue(3);
    vi.spyOn(kestroService, "fetchNotifications").mockResolvedValue([]);
    vi.spyOn(kestroService, "markNotificationsRead").mockReturnValue(new Promise(() => undefined));
    renderScreen(<BellAndList />, { path: "/notifications" });
    await waitFor(() => expect(screen.getByRole("button", { name: "通知 未読3件" })).toBeInTheDocument());
    fireEvent.click(screen.getByRole("button", { name: "一覧" }));
    await screen.findByText("まだ通知はありません");
    await waitFor(() => expect(screen.getByRole("button", { name: "通知" })).toBeInTheDocument());
    expect(count).toHaveBeenCalledTimes(1);
  });
});
