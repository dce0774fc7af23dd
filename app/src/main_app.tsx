import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import { KestroApp, kAppTitle } from "./app";
import { announceUpdate } from "./core/app_update";
import { bootstrap } from "./core/bootstrap";
import { buildAppRouter } from "./app_routes";

async function main(): Promise<void> {
  await bootstrap();
  const router = buildAppRouter();
  document.title = kAppTitle;
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root element");
  createRoot(root).render(<KestroApp router={router} />);
}

/** The service worker keeps the frame and the route chunks, so the app opens and works offline. */
function startServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const update = registerSW({ onNeedRefresh: () => announceUpdate(() => update(true)) });
}

void main();
startServiceWorker();
