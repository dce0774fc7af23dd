import { createRoot } from "react-dom/client";
import { KestroApp, kAppTitle } from "./app";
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

void main();
