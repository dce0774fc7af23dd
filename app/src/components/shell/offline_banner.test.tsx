import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { OfflineBanner } from "./offline_banner";

afterEach(() => vi.restoreAllMocks());

function goOffline(offline: boolean) {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(!offline);
  act(() => {
    window.dispatchEvent(new Event(offline ? "offline" : "online"));
  });
}

it("shows オフラインです while the browser is offline and hides it when the network returns", () => {
  render(<OfflineBanner />);
  expect(screen.queryByText("オフラインです")).toBeNull();
  goOffline(true);
  expect(screen.getByRole("status")).toHaveTextContent("オフラインです");
  goOffline(false);
  expect(screen.queryByText("オフラインです")).toBeNull();
});
