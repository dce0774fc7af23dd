import type { Root } from "react-dom/client";
import { KestroApp, kAppTitle } from "./app";
import { buildAppRouter } from "./app_routes";

/** Draws the whole app, router and all, into `root`, starting at the address the page has. */
export function renderApp(root: Root): void {
  const router = buildAppRouter();
  document.title = kAppTitle;
  root.render(<KestroApp router={router} />);
}
