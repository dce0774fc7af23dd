import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { SnackProvider, useSnack } from "./snackbar";

function Sender({ texts }: { texts: string[] }) {
  const snack = useSnack();
  return (
    <button onClick={() => texts.forEach((t, i) => (i % 2 ? snack(t) : snack.showSnack(t)))}>send</button>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Advances in small steps so the renders between timers (the exit transition) happen in time. */
async function advance(ms: number) {
  for (let t = 0; t < ms; t += 100) await act(() => vi.advanceTimersByTime(100));
}

describe("snack-bar queue", () => {
  it("shows messages one after another, each for four seconds", async () => {
    render(
      <SnackProvider>
        <Sender texts={["一つ目", "二つ目"]} />
      </SnackProvider>,
    );
    act(() => screen.getByRole("button", { name: "send" }).click());
    expect(screen.getByText("一つ目")).toBeInTheDocument();
    expect(screen.queryByText("二つ目")).toBeNull();

    await advance(3900);
    expect(screen.getByText("一つ目")).toBeInTheDocument();
    expect(screen.queryByText("二つ目")).toBeNull();

    await advance(600);
    expect(screen.queryByText("一つ目")).toBeNull();
    expect(screen.getByText("二つ目")).toBeInTheDocument();

    await advance(4600);
    expect(screen.queryByText("二つ目")).toBeNull();
  });

  it("a message repeated while it is showing or waiting is not queued again", async () => {
    render(
      <SnackProvider>
        <Sender
          texts={["保存しました", "保存しました", "コピーしました", "コピーしました", "保存しました"]}
        />
      </SnackProvider>,
    );
    act(() => screen.getByRole("button", { name: "send" }).click());
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      const shown = screen.queryByRole("status")?.textContent;
      if (shown) seen.push(shown);
      await advance(4300);
    }
    expect(seen).toEqual(["保存しました", "コピーしました", "保存しました"]);
  });

  it("useSnack outside the provider fails loudly", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Sender texts={[]} />)).toThrow(/SnackProvider/);
  });
});
