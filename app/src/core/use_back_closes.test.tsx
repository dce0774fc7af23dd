import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { useBackCloses } from "./use_back_closes";

function Layer({ name, onClose, blocked }: { name: string; onClose: () => void; blocked?: boolean }) {
  useBackCloses(true, onClose, { blocked });
  return <p>{name}</p>;
}

function Harness({ blocked = false }: { blocked?: boolean }) {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <button onClick={() => setSheet(true)}>open sheet</button>
      <button onClick={() => setDialog(true)}>open dialog</button>
      <button onClick={() => setSheet(false)}>close sheet</button>
      {sheet && <Layer name="sheet" onClose={() => setSheet(false)} blocked={blocked} />}
      {dialog && <Layer name="dialog" onClose={() => setDialog(false)} />}
    </>
  );
}

// jsdom fires popstate on a later task; a fixed pause is too short on a busy machine.
async function browserBack() {
  await act(async () => {
    const popped = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    window.history.back();
    await popped;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const click = (name: string) => act(() => screen.getByRole("button", { name }).click());

afterEach(async () => {
  vi.restoreAllMocks();
  // Leave no layer entry behind for the next test.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
});

describe("useBackCloses", () => {
  it("back closes the open sheet instead of leaving the page", async () => {
    render(<Harness />);
    const before = window.history.length;
    await click("open sheet");
    expect(window.history.length).toBe(before + 1);
    await browserBack();
    expect(screen.queryByText("sheet")).toBeNull();
  });

  it("back closes only the top layer of a dialog over a sheet", async () => {
    render(<Harness />);
    await click("open sheet");
    await click("open dialog");
    await browserBack();
    expect(screen.queryByText("dialog")).toBeNull();
    expect(screen.getByText("sheet")).toBeInTheDocument();
    await browserBack();
    expect(screen.queryByText("sheet")).toBeNull();
  });

  it("a blocked layer (saving) stays open on back and closes on a later back", async () => {
    const { rerender } = render(<Harness blocked />);
    await click("open sheet");
    await browserBack();
    expect(screen.getByText("sheet")).toBeInTheDocument();
    // The entry is back in place, so the next back again lands on this page with the sheet closed.
    expect(window.history.state).toMatchObject({ kestroLayer: 1 });
    rerender(<Harness blocked={false} />);
    await browserBack();
    expect(screen.queryByText("sheet")).toBeNull();
  });

  it("closing by other means removes the layer's history entry", async () => {
    const back = vi.spyOn(window.history, "back");
    render(<Harness />);
    await click("open sheet");
    await click("close sheet");
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("closing by back does not step back a second time", async () => {
    render(<Harness />);
    await click("open sheet");
    const back = vi.spyOn(window.history, "back");
    await browserBack();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
