import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { inviteUrlForCode } from "../../core/invite_link";
import { renderScreen } from "../../testing/render_screen";
import { TeamInviteSection, qrPath } from "./team_views";

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  writeText.mockResolvedValue();
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
});

afterEach(() => {
  writeText.mockReset();
  Reflect.deleteProperty(navigator, "share");
});

const link = inviteUrlForCode("ABC234");

describe("TeamInviteSection", () => {
  it("shows nothing without a code", () => {
    const { container } = renderScreen(<TeamInviteSection name="天智" inviteCode="" />);
    expect(container.textContent).toBe("");
  });

  it("copies the code itself, and the link", async () => {
    renderScreen(<TeamInviteSection name="天智" inviteCode="ABC234" />);
    fireEvent.click(screen.getByRole("button", { name: "招待コードをコピー" }));
    await screen.findByText("招待コードをコピーしました");
    expect(writeText).toHaveBeenLastCalledWith("ABC234");
    fireEvent.click(screen.getByRole("button", { name: "コピー" }));
    await waitFor(() => expect(writeText).toHaveBeenLastCalledWith(link));
  });

  it("hands the invitation to the share sheet", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    renderScreen(<TeamInviteSection name="天智" inviteCode="ABC234" />);
    fireEvent.click(screen.getByRole("button", { name: "参加リンクを送る" }));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        title: "Kestro チーム招待",
        text: `Kestroのチーム「天智」に招待します。下のリンクから参加してください。\n${link}`,
      }),
    );
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ["without a share facility", undefined],
    ["when the share request fails", vi.fn().mockRejectedValue(new TypeError("not allowed"))],
  ])("copies the link alone %s", async (_name, share) => {
    if (share) Object.defineProperty(navigator, "share", { value: share, configurable: true });
    renderScreen(<TeamInviteSection name="天智" inviteCode="ABC234" />);
    fireEvent.click(screen.getByRole("button", { name: "参加リンクを送る" }));
    await screen.findByText("共有に対応していないため、参加リンクをコピーしました");
    expect(writeText).toHaveBeenCalledWith(link);
  });

  it("a share sheet closed without sending copies nothing", async () => {
    const share = vi.fn().mockRejectedValue(new DOMException("closed", "AbortError"));
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    renderScreen(<TeamInviteSection name="天智" inviteCode="ABC234" />);
    fireEvent.click(screen.getByRole("button", { name: "参加リンクを送る" }));
    await waitFor(() => expect(share).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writeText).not.toHaveBeenCalled();
  });

  it("draws the QR code of the join link, not of the bare code", () => {
    renderScreen(<TeamInviteSection name="天智" inviteCode="ABC234" />);
    const qr = screen.getByRole("img", { name: "参加リンクのQRコード" });
    expect(qr).toHaveAttribute("data-url", link);
    expect(qr.querySelector("path")?.getAttribute("d")).toBe(qrPath(link).path);
    expect(qrPath(link).path).not.toBe(qrPath("ABC234").path);
  });
});
