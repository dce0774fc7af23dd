// Renders a screen inside the app's theme, snack-bar queue and an
// in-memory router, as the running app does.
import type { ReactElement, ReactNode } from "react";
import { render, type RenderResult } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { createQueryClient } from "../core/query";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { SnackProvider } from "../core/snackbar";
import { buildKestroTheme } from "../theme";

function Elsewhere() {
  const { pathname, search } = useLocation();
  return <p data-testid="elsewhere">{pathname + search}</p>;
}

export interface RenderedScreen extends RenderResult {
  router: ReturnType<typeof createMemoryRouter>;
  /** The screen's own cache of server state, fresh for every render. */
  queryClient: QueryClient;
}

/**
 * Renders `screen` at `path`; other paths render their name, so navigations can be asserted. The
 * cache is fresh unless one is given (a page opened again).
 */
export function renderScreen(
  screen: ReactElement,
  {
    path = "/",
    url = path,
    queryClient = createQueryClient(),
  }: { path?: string; url?: string; queryClient?: QueryClient } = {},
): RenderedScreen {
  const router = createMemoryRouter(
    [
      { path, element: screen },
      { path: "*", Component: Elsewhere },
    ],
    { initialEntries: [url] },
  );
  const result = render(
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={buildKestroTheme()}>
        <SnackProvider>
          <RouterProvider router={router} />
        </SnackProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  return { ...result, router, queryClient };
}

/** Renders a component that reads the server-state cache, in `queryClient` (fresh unless given). */
export function renderInCache(ui: ReactElement, queryClient: QueryClient = createQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { ...render(ui, { wrapper }), queryClient };
}
