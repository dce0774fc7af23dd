// The open dialog of a rendered screen, and the ways a user dismisses one.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { expect } from "vitest";

export const dialog = () => within(screen.getByRole("dialog"));

/** The ways a dialog can be dismissed without its confirm button. */
export const dismissals = [
  { name: "やめる", dismiss: () => fireEvent.click(dialog().getByRole("button", { name: "やめる" })) },
  { name: "Escape", dismiss: () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }) },
  {
    name: "the browser's back",
    dismiss: () =>
      act(async () => {
        window.history.back();
        await new Promise((resolve) => setTimeout(resolve, 30));
      }),
  },
];

export const dialogGone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
