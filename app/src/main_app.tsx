import { createRoot } from "react-dom/client";
import { renderApp } from "./app_start";
import { bootstrap } from "./core/bootstrap";
import { startServiceWorker } from "./service_worker";

async function main(): Promise<void> {
  await bootstrap();
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root element");
  renderApp(createRoot(root));
}

void main();
startServiceWorker();
