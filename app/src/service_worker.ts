import { registerSW } from "virtual:pwa-register";
import { announceUpdate } from "./core/app_update";

/** The service worker keeps the frame and the route chunks, so the app opens and works offline. */
export function startServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const update = registerSW({ onNeedRefresh: () => announceUpdate(() => update(true)) });
}
