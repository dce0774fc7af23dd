import { describe, expect, it } from "vitest";
import { configure, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from "react-router";
import { QueryClientProvider } from "@tanstack/react-query";
import { createQueryClient } from "../../core/query";
import { HomeShell, selectedTabIndex } from "./home_shell";

// Async screens and route changes can take a while when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 4000 });

describe("selectedTabIndex", () => {
  const cases: Array<[string, number]> = [
    ["/region", 0],
    ["/feed", 1],
    ["/teams", 2],
    ["/dm", 3],
    ["/profile", 4],
    ["/search", 0],
    ["/links", 0],
    ["/feed/", 1],
    ["/teams/abc", 2],
    ["/feedback", 0],
    ["/", 0],
  ];
  it.each(cases)("%s → position %i", (path, index) => {
    expect(selectedTabIndex(path)).toBe(index);
  });
});

function Page() {
  const { pathname } = useLocation();
  return <p>page {pathname}</p>;
}

function renderShell(start: string) {
  const router = createMemoryRouter(
    [
      {
        element: (
          <HomeShell>
            <Outlet />
          </HomeShell>
        ),
        children: ["/region", "/feed", "/teams", "/dm", "/profile", "/search", "/links"].map((path) => ({
          path,
          element: <Page />,
        })),
      },
    ],
    { initialEntries: ["/feed", start] },
  );
  render(
    <QueryClientProvider client={createQueryClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

describe("HomeShell", () => {
  it("shows the five tabs in bar order and no tab for the links page", () => {
    renderShell("/feed");
    const labels = screen.getAllByRole("button").map((b) => b.textContent);
    expect(labels).toEqual(["地域", "フィード", "チーム", "DM", "マイ"]);
    expect(screen.queryByText("リンク集")).not.toBeInTheDocument();
  });

  it.each([
    ["/search", "地域"],
    ["/links", "地域"],
    ["/dm", "DM"],
  ])("on %s highlights %s", (path, label) => {
    renderShell(path);
    expect(screen.getByRole("button", { name: label })).toHaveClass("Mui-selected");
    expect(screen.getAllByRole("button").filter((b) => b.classList.contains("Mui-selected"))).toHaveLength(1);
  });

  it.each([
    ["/feed", "チーム", "/teams"],
    ["/search", "地域", "/region"],
    ["/links", "地域", "/region"],
    ["/teams", "マイ", "/profile"],
  ])("from %s, tapping %s goes to %s, replacing the page", async (start, label, target) => {
    const router = renderShell(start);
    await userEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(router.state.location.pathname).toBe(target));
    expect(await screen.findByText(`page ${target}`)).toBeInTheDocument();
    // Tabs keep no history of their own: the tap replaces the current page.
    expect(router.state.historyAction).toBe("REPLACE");
  });
});
