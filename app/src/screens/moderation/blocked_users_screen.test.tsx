import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { kestroService } from "../../services";
import { BlockedUsersScreen } from "./blocked_users_screen";
import { renderScreen } from "../../testing/render_screen";

afterEach(() => {
  vi.restoreAllMocks();
});

const entries = [
  {
    blocked_id: "u1",
    created_at: "2026-02-01T00:00:00Z",
    lac_profiles: { id: "u1", username: "山田", avatar_url: null },
  },
  { blocked_id: "u2", created_at: "2026-01-01T00:00:00Z", lac_profiles: {} },
];

describe("BlockedUsersScreen", () => {
  it("no blocks", async () => {
    vi.spyOn(kestroService, "listBlockedUsers").mockResolvedValue([]);
    renderScreen(<BlockedUsersScreen />);
    expect(await screen.findByText("ブロックしているユーザーはいません。")).toBeInTheDocument();
  });

  it("lists names, 選手 when the profile is gone", async () => {
    vi.spyOn(kestroService, "listBlockedUsers").mockResolvedValue(entries);
    renderScreen(<BlockedUsersScreen />);
    expect(await screen.findByText("山田")).toBeInTheDocument();
    expect(screen.getByText("選手")).toBeInTheDocument();
  });

  it("unblocking shows a spinner on its row, disables the others, then reloads", async () => {
    const list = vi.spyOn(kestroService, "listBlockedUsers").mockResolvedValue(entries);
    let finish!: () => void;
    const unblock = vi
      .spyOn(kestroService, "unblockUser")
      .mockReturnValue(new Promise<void>((r) => (finish = r)));
    renderScreen(<BlockedUsersScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "山田さんのブロックを解除" }));
    expect(screen.getByLabelText("解除中")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "選手さんのブロックを解除" })).toBeDisabled();

    let reloaded!: (rows: typeof entries) => void;
    list.mockReturnValue(new Promise((r) => (reloaded = r)));
    await act(async () => finish());
    expect(await screen.findByText("「山田」さんのブロックを解除しました")).toBeInTheDocument();
    // Gone before the reload answers, so it cannot be tapped again meanwhile.
    expect(screen.queryByText("山田")).toBeNull();
    expect(list).toHaveBeenCalledTimes(2);
    expect(unblock).toHaveBeenCalledWith("u1");
    expect(screen.getByRole("button", { name: "選手さんのブロックを解除" })).toBeEnabled();
    await act(async () => reloaded([entries[1]]));
    expect(screen.queryByText("山田")).toBeNull();
  });

  it("a failed unblock says so and keeps the row", async () => {
    vi.spyOn(kestroService, "listBlockedUsers").mockResolvedValue(entries);
    vi.spyOn(kestroService, "unblockUser").mockRejectedValue(new TypeError("Failed to fetch"));
    renderScreen(<BlockedUsersScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "山田さんのブロックを解除" }));
    expect(
      await screen.findByText(
        "解除できませんでした: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "山田さんのブロックを解除" })).toBeEnabled();
  });

  it("a failed load says so and offers a retry", async () => {
    const list = vi
      .spyOn(kestroService, "listBlockedUsers")
      .mockRejectedValueOnce(new TypeError("Failed to fetch"));
    renderScreen(<BlockedUsersScreen />);
    expect(
      await screen.findByText(
        "読み込みに失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    list.mockResolvedValue(entries);
    fireEvent.click(screen.getByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("山田")).toBeInTheDocument();
  });
});
