import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { InviteCodeReissueButton, useCalendarSubscription } from "./team_extras_views";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function CalendarButtons() {
  const calendar = useCalendarSubscription("t1");
  return (
    <>
      <button onClick={() => void calendar.reissue()}>reissue</button>
      {calendar.element}
    </>
  );
}

describe("calendar address reissue", () => {
  it("asks first, then copies the new address, opens it as webcal and closes the question", async () => {
    vi.spyOn(kestroService, "rotateCalendarFeed").mockResolvedValue("https://kestro.example/cal/abc.ics");
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    renderScreen(<CalendarButtons />);
    fireEvent.click(screen.getByRole("button", { name: "reissue" }));
    fireEvent.click(await screen.findByRole("button", { name: "再発行する" }));
    expect(await screen.findByText("新しいカレンダーのURLをコピーしました")).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith("https://kestro.example/cal/abc.ics");
    expect(open).toHaveBeenCalledWith("webcal://kestro.example/cal/abc.ics", "_blank");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("InviteCodeReissueButton", () => {
  it("hands the new code on after the confirmation and closes it", async () => {
    vi.spyOn(kestroService, "rotateInviteCode").mockResolvedValue("HJK234");
    const onReissued = vi.fn();
    renderScreen(<InviteCodeReissueButton teamId="t1" onReissued={onReissued} />);
    fireEvent.click(screen.getByRole("button", { name: "招待コードを再発行" }));
    fireEvent.click(await screen.findByRole("button", { name: "再発行する" }));
    await waitFor(() => expect(onReissued).toHaveBeenCalledWith("HJK234"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
