import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { PullToRefresh } from "./pull_to_refresh";

afterEach(() => {
  vi.restoreAllMocks();
});

function pull(target: HTMLElement, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target);
}

describe("PullToRefresh", () => {
  it.each([
    { name: "a long pull from the top refreshes", distance: 200, scrollTop: 0, calls: 1 },
    { name: "a short pull does nothing", distance: 60, scrollTop: 0, calls: 0 },
    { name: "an upward drag does nothing", distance: -200, scrollTop: 0, calls: 0 },
    { name: "pulling while scrolled down only scrolls", distance: 200, scrollTop: 120, calls: 0 },
  ])("$name", async ({ distance, scrollTop, calls }) => {
    const onRefresh = vi.fn().mockResolvedValue(undefined);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>内容</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText("内容").parentElement!.parentElement!;
    scroller.scrollTop = scrollTop;
    await act(async () => pull(screen.getByText("内容"), distance));
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it("shows a spinner until the refresh finished and ignores pulls meanwhile", async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>内容</p>
      </PullToRefresh>,
    );
    await act(async () => pull(screen.getByText("内容"), 200));
    expect(screen.getByLabelText("更新中")).toBeInTheDocument();
    await act(async () => pull(screen.getByText("内容"), 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByLabelText("更新中")).toBeNull();
  });
});
