import { expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { notLoadedMessage } from "../../core/on_demand";
import { renderScreen } from "../../testing/render_screen";
import { useComposer } from "./use_composer";

// The sheet's code cannot be fetched (offline before its first use, or a version since replaced).
vi.mock("./composer_sheet", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

let composer: ReturnType<typeof useComposer>;
function Harness() {
  composer = useComposer();
  return <>{composer.composer}</>;
}

it("a composer whose code cannot be fetched says so and resolves as not posted", async () => {
  renderScreen(<Harness />);
  let result!: Promise<boolean>;
  act(() => {
    result = composer.openComposer();
  });
  expect(await screen.findByText(notLoadedMessage("投稿画面"))).toBeInTheDocument();
  await expect(result).resolves.toBe(false);
  expect(screen.queryByRole("presentation")).toBeNull();
});
