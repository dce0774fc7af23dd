import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { renderScreen } from "../../testing/render_screen";
import { kestroService } from "../../services";
import { CommentsSheet } from "./comments_sheet";
import { ComposerSheet } from "./composer_sheet";

// Browsers that only shrink the visual viewport for the on-screen keyboard would otherwise
// leave a bottom sheet's field behind it.

class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
}

let viewport: FakeViewport;
beforeEach(() => {
  viewport = new FakeViewport();
  vi.stubGlobal("visualViewport", viewport);
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
  vi.spyOn(kestroService, "fetchComments").mockResolvedValue([]);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each([
  { name: "composer", label: "新規投稿", sheet: <ComposerSheet open onClose={vi.fn()} /> },
  { name: "comments sheet", label: "コメント", sheet: <CommentsSheet postId="p1" onClose={vi.fn()} /> },
])("$name", ({ label, sheet }) => {
  it("rises above the keyboard", async () => {
    renderScreen(sheet);
    const paper = await screen.findByLabelText(label, { selector: ".MuiDrawer-paper" });
    expect(getComputedStyle(paper).bottom).toBe("0px");
    act(() => {
      viewport.height = 544;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(getComputedStyle(paper).bottom).toBe("300px");
  });
});
