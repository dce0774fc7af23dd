import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { AppPage } from "./app_page";

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

function renderPage(entries: string[], back: boolean | (() => void) = true) {
  const router = createMemoryRouter(
    [
      {
        path: "/page",
        element: (
          <AppPage title="ページ" back={back}>
            <div data-testid="list" />
          </AppPage>
        ),
      },
      { path: "*", element: <p>other</p> },
    ],
    { initialEntries: entries },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/** Gives an element the scroll geometry jsdom does not compute. */
function scroll(el: HTMLElement, { top, height, client }: { top: number; height: number; client: number }) {
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: height });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: client });
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe("AppPage", () => {
  it("shows the title as the page heading", () => {
    renderPage(["/page"]);
    expect(screen.getByRole("heading", { name: "ページ" })).toBeInTheDocument();
  });

  it.each([
    ["a page pushed over another", ["/previous", "/page"], "/previous", "POP"],
    ["a page opened directly from a link", ["/page"], "/feed", "REPLACE"],
  ])("back on %s goes to %s", async (_name, entries, expected, action) => {
    const router = renderPage(entries);
    await act(() => screen.getByRole("button", { name: "戻る" }).click());
    await settle();
    expect(router.state.location.pathname).toBe(expected);
    expect(router.state.historyAction).toBe(action);
  });

  it("a back handler of the page's own replaces the default", async () => {
    const onBack = vi.fn();
    const router = renderPage(["/previous", "/page"], onBack);
    await act(() => screen.getByRole("button", { name: "戻る" }).click());
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe("/page");
  });

  it("lifts the app bar while content is scrolled under it, and not for a sideways row", () => {
    renderPage(["/page"], false);
    expect(screen.queryByRole("button", { name: "戻る" })).toBeNull();
    const bar = screen.getByRole("banner");
    const body = screen.getByTestId("list").parentElement!;

    scroll(body, { top: 120, height: 2000, client: 600 });
    expect(bar).toHaveAttribute("data-scrolled", "true");

    const row = document.createElement("div");
    screen.getByTestId("list").appendChild(row);
    scroll(row, { top: 0, height: 40, client: 40 });
    expect(bar).toHaveAttribute("data-scrolled", "true");

    scroll(body, { top: 0, height: 2000, client: 600 });
    expect(bar).not.toHaveAttribute("data-scrolled");
  });
});
