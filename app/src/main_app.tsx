import { createRoot } from "react-dom/client";
import { KestroApp, kAppTitle } from "./app";
import { bootstrap } from "./core/bootstrap";
import { buildRouter } from "./core/router";
import { HomeShell } from "./screens/home_shell";

async function main(): Promise<void> {
  await bootstrap();
  const router = buildRouter((page) => <HomeShell>{page}</HomeShell>);
  document.title = kAppTitle;
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root element");
  createRoot(root).render(<KestroApp router={router} />);
}

void main();
