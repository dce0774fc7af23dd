import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { kestroService } from "../../services";
import { deferred } from "../../testing/deferred";
import { renderScreen } from "../../testing/render_screen";
import { Reopenable } from "../../testing/reopenable";
import { FollowButton } from "./follow_button";
import { useFollowState } from "./use_follow_state";

/** What another place showing the person reads (the DM list, the follower count). */
function Reader({ userId }: { userId: string }) {
  const { following } = useFollowState(userId);
  return <p data-testid="reader">{String(following)}</p>;
}

/** A card whose list can be reloaded, which asks its follow state again. */
function ReloadedCard() {
  const [loadedAt, setLoadedAt] = useState(0);
  return (
    <>
      <button onClick={() => setLoadedAt(Date.now() + 1)}>一覧を更新</button>
      <FollowButton userId="bob" name="ボブ" loadedAt={loadedAt} />
    </>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("follow state", () => {
  it("shows a follow everywhere at once and puts it back everywhere when the server refuses", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    const isFollowing = vi.spyOn(kestroService, "isFollowing").mockResolvedValue(false);
    const pending = deferred();
    vi.spyOn(kestroService, "follow").mockReturnValue(pending.promise);
    renderScreen(
      <>
        <FollowButton userId="bob" name="ボブ" announce />
        <FollowButton userId="bob" name="ボブ" />
        <Reader userId="bob" />
      </>,
    );
    await waitFor(() => expect(screen.getAllByRole("button", { name: "フォロー" })).toHaveLength(2));
    expect(isFollowing).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getAllByRole("button", { name: "フォロー" })[0]);
    await waitFor(() => expect(screen.getByTestId("reader")).toHaveTextContent("true"));
    // Both controls wait for the answer; a tap meanwhile is not another request.
    expect(screen.getAllByRole("progressbar", { name: "処理中" })).toHaveLength(2);

    await act(async () => pending.reject(new TypeError("Failed to fetch")));
    expect(
      await screen.findByText(
        "フォローに失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId("reader")).toHaveTextContent("false");
    expect(screen.getAllByRole("button", { name: "フォロー" })).toHaveLength(2);
    expect(kestroService.follow).toHaveBeenCalledTimes(1);
  });

  it.each([
    { following: false, tap: "フォロー", call: "follow" as const, told: "ボブ をフォローしました" },
    { following: true, tap: "フォロー中", call: "unfollow" as const, told: "ボブ のフォローを解除しました" },
  ])("says a $call that went through, where asked to", async ({ following, tap, call, told }) => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    vi.spyOn(kestroService, "isFollowing").mockResolvedValue(following);
    const write = vi.spyOn(kestroService, call).mockResolvedValue();
    renderScreen(<FollowButton userId="bob" name="ボブ" announce />);
    fireEvent.click(await screen.findByRole("button", { name: new RegExp(`^${tap}$`) }));
    expect(await screen.findByText(told)).toBeInTheDocument();
    expect(write).toHaveBeenCalledWith("bob");
  });

  it("does not let a lookup answered after a follow undo it", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    const lookup = deferred<boolean>();
    vi.spyOn(kestroService, "isFollowing")
      .mockResolvedValueOnce(false)
      .mockReturnValueOnce(lookup.promise)
      .mockResolvedValue(true);
    vi.spyOn(kestroService, "follow").mockResolvedValue();
    // The card asks again when its list reloads; the user follows before that answer is back.
    renderScreen(<ReloadedCard />);
    await screen.findByRole("button", { name: "フォロー" });
    fireEvent.click(screen.getByRole("button", { name: "一覧を更新" }));
    await waitFor(() => expect(kestroService.isFollowing).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole("button", { name: "フォロー" }));
    expect(await screen.findByRole("button", { name: "フォロー中" })).toBeInTheDocument();
    await act(async () => lookup.resolve(false));
    expect(screen.getByRole("button", { name: "フォロー中" })).toBeInTheDocument();
  });

  it("asks again for a list loaded after the state was learnt, not for one shown again", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    const isFollowing = vi.spyOn(kestroService, "isFollowing").mockResolvedValue(false);
    renderScreen(
      <Reopenable>
        <ReloadedCard />
      </Reopenable>,
    );
    await screen.findByRole("button", { name: "フォロー" });
    fireEvent.click(screen.getByRole("button", { name: "離れる" }));
    fireEvent.click(screen.getByRole("button", { name: "開く" }));
    await screen.findByRole("button", { name: "フォロー" });
    expect(isFollowing).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "一覧を更新" }));
    await waitFor(() => expect(isFollowing).toHaveBeenCalledTimes(2));
  });

  it("shows nothing for the user themself and asks nothing", async () => {
    vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
    const isFollowing = vi.spyOn(kestroService, "isFollowing").mockResolvedValue(false);
    renderScreen(<FollowButton userId="me" name="わたし" />);
    await act(async () => undefined);
    expect(screen.queryByRole("button")).toBeNull();
    expect(isFollowing).not.toHaveBeenCalled();
  });
});
