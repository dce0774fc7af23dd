import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { onDemand, notLoadedMessage } from "../../core/on_demand";
import { renderScreen } from "../../testing/render_screen";
import { MoreMenu, type MenuPanel, type MenuPanelProps } from "./more_menu";

afterEach(() => {
  vi.restoreAllMocks();
});

type Props = { name: string };

function Panel({ name, anchor, onClose }: Props & MenuPanelProps) {
  return anchor ? (
    <div role="menu">
      <button onClick={onClose}>{name}を閉じる</button>
    </div>
  ) : null;
}

/** A menu whose code arrives when the test says so. */
function deferredPanel() {
  let settle: { resolve: (panel: MenuPanel<Props>) => void; reject: (error: Error) => void } | null = null;
  const fetch = vi.fn(
    () => new Promise<MenuPanel<Props>>((resolve, reject) => (settle = { resolve, reject })),
  );
  return {
    panel: onDemand(fetch),
    fetch,
    arrive: () => act(async () => settle?.resolve(Panel)),
    fail: () => act(async () => settle?.reject(new Error("Failed to fetch dynamically imported module"))),
  };
}

const button = () => screen.getByRole("button", { name: "メニュー" });

describe("MoreMenu", () => {
  it("opens on the first tap once the code arrived, and at once on later taps", async () => {
    const part = deferredPanel();
    renderScreen(<MoreMenu label="メニュー" panel={part.panel} panelProps={{ name: "A" }} />);
    expect(part.fetch).not.toHaveBeenCalled();

    fireEvent.pointerDown(button());
    fireEvent.click(button());
    // Waiting: a spinner, and a second tap fetches nothing more.
    expect(button()).toHaveAttribute("aria-busy", "true");
    fireEvent.click(button());
    expect(screen.queryByRole("menu")).toBeNull();
    await part.arrive();
    expect(screen.getByRole("menu")).toBeInTheDocument();
    expect(part.fetch).toHaveBeenCalledTimes(1);
    expect(button()).not.toHaveAttribute("aria-busy");

    fireEvent.click(screen.getByRole("button", { name: "Aを閉じる" }));
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(button());
    expect(screen.getByRole("menu")).toBeInTheDocument();
    expect(part.fetch).toHaveBeenCalledTimes(1);
  });

  it("says so when the code cannot be fetched, and fetches again on the next tap", async () => {
    const part = deferredPanel();
    renderScreen(<MoreMenu label="メニュー" panel={part.panel} panelProps={{ name: "A" }} />);
    fireEvent.click(button());
    await part.fail();
    expect(await screen.findByText(notLoadedMessage("メニュー"))).toBeInTheDocument();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(button()).toBeEnabled();

    fireEvent.click(button());
    await part.arrive();
    expect(part.fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("menu")).toBeInTheDocument();
  });

  it("a second button of the same menu opens at once with its own content", async () => {
    const part = deferredPanel();
    renderScreen(
      <>
        <MoreMenu label="メニュー" panel={part.panel} panelProps={{ name: "A" }} />
        <MoreMenu label="別のメニュー" panel={part.panel} panelProps={{ name: "B" }} />
      </>,
    );
    fireEvent.click(button());
    await part.arrive();
    fireEvent.click(screen.getByRole("button", { name: "Aを閉じる" }));
    fireEvent.click(screen.getByRole("button", { name: "別のメニュー" }));
    expect(screen.getByRole("button", { name: "Bを閉じる" })).toBeInTheDocument();
    expect(part.fetch).toHaveBeenCalledTimes(1);
  });

  it("waits with a spinner while the menu's work runs", async () => {
    function BusyPanel({ onBusyChange }: Props & MenuPanelProps) {
      return <button onClick={() => onBusyChange(true)}>始める</button>;
    }
    const panel = onDemand(async () => BusyPanel);
    renderScreen(<MoreMenu label="メニュー" panel={panel} panelProps={{ name: "A" }} />);
    fireEvent.click(button());
    fireEvent.click(await screen.findByRole("button", { name: "始める" }));
    await waitFor(() => expect(button()).toBeDisabled());
    expect(button().querySelector(".MuiCircularProgress-root")).not.toBeNull();
  });
});
