import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import { announceUpdate } from "../../core/app_update";
import { UpdatePrompt } from "./update_prompt";

it("offers a waiting version and switches to it on 更新", async () => {
  render(<UpdatePrompt />);
  expect(screen.queryByText("新しいバージョンがあります")).toBeNull();
  const apply = vi.fn(() => new Promise<void>(() => {}));
  act(() => announceUpdate(apply));
  expect(screen.getByText("新しいバージョンがあります")).toBeVisible();
  const button = screen.getByRole("button", { name: "更新" });
  await userEvent.click(button);
  expect(apply).toHaveBeenCalledTimes(1);
  // The page reloads into the new version; a second tap meanwhile does nothing.
  expect(button).toBeDisabled();
});
