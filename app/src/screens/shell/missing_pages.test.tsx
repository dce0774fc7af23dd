import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { PlayerScreen } from "../social";
import { PostScreen } from "../feed";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a page whose row is gone", () => {
  it.each<[string, () => ReactElement, string]>([
    [
      "player",
      () => {
        vi.spyOn(kestroService, "fetchPlayer").mockResolvedValue(null);
        vi.spyOn(kestroService, "followCounts").mockResolvedValue({ followers: 0, following: 0 });
        vi.spyOn(kestroService, "fetchPlayerPosts").mockResolvedValue([]);
        vi.spyOn(kestroService, "isFollowing").mockResolvedValue(false);
        return <PlayerScreen userId="gone" />;
      },
      "この選手は見つかりません",
    ],
    [
      "post",
      () => {
        vi.spyOn(kestroService, "fetchPost").mockResolvedValue(null);
        vi.spyOn(kestroService, "fetchComments").mockResolvedValue([]);
        return <PostScreen postId="gone" />;
      },
      "この投稿は見つかりません",
    ],
  ])("%s says so", async (_name, page, text) => {
    renderScreen(page());
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
