import { startTransition } from "react";
import type { Root } from "react-dom/client";
import { KestroApp, kAppTitle } from "./app";
import { buildAppRouter } from "./app_routes";
import { api, AuthEvent } from "./core/api_client";
import { forgetKeptState } from "./core/kept_state";
import { createQueryClient } from "./core/query";

/** Draws the whole app, router and all, into `root`, starting at the address the page has. */
export function renderApp(root: Root): void {
  const router = buildAppRouter();
  const queryClient = createQueryClient();
  // What one user saw and typed is not shown to the next one who signs in on this device.
  api.auth.onAuthEvent((event) => {
    if (event !== AuthEvent.signedOut) return;
    queryClient.clear();
    forgetKeptState();
  });
  document.title = kAppTitle;
  // The first drawing of the app is rendered in slices, not as one long task the page cannot
  // answer during.
  startTransition(() => root.render(<KestroApp router={router} queryClient={queryClient} />));
}
