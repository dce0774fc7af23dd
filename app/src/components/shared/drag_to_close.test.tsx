import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderScreen } from "../../testing/render_screen";
import { CommentsSheet } from "./comments_sheet";
import { dragCloses } from "./drag_to_close";

describe("dragCloses", () => {
  it.each([
    // distance, ms, sheet height, closes
    [0, 100, 600, false],
    [-200, 300, 600, false],
    [119, 2000, 600, false],
    [120, 2000, 600, true],
    [100, 2000, 400, true],
    [40, 50, 600, true],
    [40, 200, 600, false],
    [20, 10, 600, false],
  ])("a pull of %i px in %i ms on a sheet %i px high closes it: %s", (distance, ms, height, closes) => {
    expect(dragCloses(distance, ms, height)).toBe(closes);
  });
});

describe("pulling the comments sheet down", () => {
  function renderSheet() {
    const onDismiss = vi.fn();
    const onClose = vi.fn();
    renderScreen(
      <CommentsSheet open onDismiss={onDismiss} onClose={onClose} list={<p>一覧</p>} sendBar={null} />,
    );
    const grip = screen.getByTestId("sheet-grip");
    const paper = screen.getByLabelText("コメント", { selector: ".MuiDrawer-paper" });
    const pull = (...ys: number[]) => {
      fireEvent.pointerDown(grip, { pointerId: 1, clientY: 100 });
      for (const y of ys) fireEvent.pointerMove(grip, { pointerId: 1, clientY: y });
    };
    const release = (y: number) => fireEvent.pointerUp(grip, { pointerId: 1, clientY: y });
    return { onDismiss, onClose, grip, paper, pull, release };
  }

  it("follows the finger and closes once pulled far enough", () => {
    const { onDismiss, paper, pull, release } = renderSheet();
    pull(150, 260);
    expect(paper.style.transform).toBe("translateY(160px)");
    release(260);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("slides back when let go short, or pushed up, and stays open", () => {
    const { onDismiss, paper, pull, release } = renderSheet();
    vi.spyOn(performance, "now").mockReturnValueOnce(0).mockReturnValue(1000);
    pull(160);
    release(160);
    expect(paper.style.transform).toBe("translateY(0px)");
    pull(40);
    expect(paper.style.transform).toBe("translateY(0px)");
    release(40);
    expect(onDismiss).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it("a cancelled pull stays open; a tap on the close button still closes", async () => {
    const { onDismiss, onClose, grip, pull } = renderSheet();
    pull(300);
    fireEvent.pointerCancel(grip, { pointerId: 1, clientY: 300 });
    expect(onDismiss).not.toHaveBeenCalled();
    const close = screen.getByRole("button", { name: "閉じる" });
    fireEvent.pointerDown(close, { pointerId: 2, clientY: 50 });
    fireEvent.pointerUp(close, { pointerId: 2, clientY: 52 });
    fireEvent.click(close);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
