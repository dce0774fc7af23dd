import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { api } from "./core/api_client";
import { bootstrap } from "./core/bootstrap";
import { LoginPage } from "./login_page";

/**
 * The entry of "/login", which the server sends prerendered: the page shows before any script and
 * becomes live without the app's frame code. The whole app loads once it is needed: at once for a
 * visitor who is signed in already, otherwise after the sign-in (fetched ahead as soon as the
 * visitor starts filling in the form).
 */

let appModule: Promise<typeof import("./app_start")> | null = null;
const loadApp = () => (appModule ??= import("./app_start"));

async function handOver(root: Root): Promise<void> {
  try {
    const { renderApp } = await loadApp();
    renderApp(root);
  } catch {
    // The app's code could not be fetched (the network dropped right after the sign-in): a full
    // load of the app's first page retries it, with the session already stored.
    window.location.assign("/feed");
  }
}

async function main(): Promise<void> {
  await bootstrap();
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root element");

  if (api.auth.currentSession || window.location.pathname !== "/login") {
    container.replaceChildren();
    await handOver(createRoot(container));
    return;
  }

  let root: Root;
  if (container.firstElementChild) {
    root = hydrateRoot(container, <LoginPage />);
  } else {
    root = createRoot(container);
    root.render(<LoginPage />);
  }
  container.addEventListener("focusin", () => void loadApp().catch(() => undefined), { once: true });
  const stop = api.auth.onAuthEvent(() => {
    if (!api.auth.currentSession) return;
    stop();
    void handOver(root);
  });
}

void main();
window.addEventListener("load", () => {
  void import("./service_worker").then(
    (m) => m.startServiceWorker(),
    () => undefined,
  );
});
