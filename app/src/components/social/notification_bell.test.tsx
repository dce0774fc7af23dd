import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderScreen } from "../../testing/render_screen";
import { kestroService } from "../../services";
import { NotificationBell, trackMarkRead } from "./notification_bell";

afterEach(() => {
  vi.restoreAllMocks();
});

const badge = () => document.querySelector(".count-badge");

describe("NotificationBell", () => {
  it.each([
    { count: 1, shown: "1" },
    { count: 99, shown: "99" },
    { count: 100, shown: "99+" },
    { count: 250, shown: "99+" },
  ])("$count unread shows $shown", async ({ count, shown }) => {
    vi.spyOn(kestroService, "unreadNotificationCount").mockResolvedValue(count);
    renderScreen(<NotificationBell />);
    await waitFor(() => expect(badge()).toHaveTextContent(shown));
    expect(badge()).not.toHaveClass("count-badge-hidden");
  });

  it("0 unread hides the badge", async () => {
    vi.spyOn(kestroService, "unreadNotificationCount").mockResolvedValue(0);
    renderScreen(<NotificationBell />);
    await waitFor(() => expect(kestroService.unreadNotificationCount).toHaveBeenCalled());
    expect(badge()).toHaveClass("count-badge-hidden");
  });

  it("a failed count keeps the badge hidden", async () => {
    vi.spyOn(kestroService, "unreadNotificationCount").mockRejectedValue(new Error("offline"));
    renderScreen(<NotificationBell />);
    await waitFor(() => expect(kestroService.unreadNotificationCount).toHaveBeenCalled());
    expect(badge()).toHaveClass("count-badge-hidden");
  });

  it("opens the notification list", async () => {
    vi.spyOn(kestroService, "unreadNotificationCount").mockResolvedValue(3);
    renderScreen(<NotificationBell />, { path: "/feed" });
    fireEvent.click(screen.getByRole("button", { name: /通知/ }));
    expect(await screen.findByTestId("elsewhere")).toHaveTextContent("/notifications");
  });

  it("counts only after a pending mark-as-read has landed", async () => {
    let land!: () => void;
    trackMarkRead(new Promise<void>((r) => (land = r)));
    const count = vi.spyOn(kestroService, "unreadNotificationCount").mockResolvedValue(0);
    renderScreen(<NotificationBell />);
    await new Promise((r) => setTimeout(r, 20));
    expect(count).not.toHaveBeenCalled();
    land();
    await waitFor(() => expect(count).toHaveBeenCalledTimes(1));
  });
});
