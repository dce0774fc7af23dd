import { act, renderHook } from "@testing-library/react";
import { useKeyboardInset } from "./keyboard_inset";

class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
}

describe("useKeyboardInset", () => {
  let vv: FakeViewport;
  beforeEach(() => {
    vv = new FakeViewport();
    vi.stubGlobal("visualViewport", vv);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("follows the keyboard while active and is 0 otherwise", () => {
    const { result, rerender } = renderHook(({ active }) => useKeyboardInset(active), {
      initialProps: { active: true },
    });
    expect(result.current).toBe(0);
    act(() => {
      vv.height = 544;
      vv.dispatchEvent(new Event("resize"));
    });
    expect(result.current).toBe(300);
    act(() => {
      vv.offsetTop = 100; // page scrolled within the visual viewport
      vv.dispatchEvent(new Event("scroll"));
    });
    expect(result.current).toBe(200);
    rerender({ active: false });
    expect(result.current).toBe(0);
  });
});
