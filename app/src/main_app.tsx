import { createRoot } from "react-dom/client";
import { renderApp } from "./app_start";
import { bootstrap } from "./core/bootstrap";
import { startServiceWorker } from "./service_worker";
import { prefetchFeed } from "./services/feed/feed_prefetch";

async function main(): Promise<void> {
  await bootstrap();
  // The feed is where a signed-in start opens: its posts set out before the screen's code does.
  if (window.location.pathname === "/feed") prefetchFeed();
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root element");
  renderApp(createRoot(root));
}

void main();
startServiceWorker();
