// `npm start`: install what is missing, build what is stale, run one server with the app and the API.
import { spawn } from "node:child_process";
import path from "node:path";
import { root, ensureInstalled, buildServer, buildApp } from "./lib.mjs";

ensureInstalled();
buildServer();
buildApp();

const child = spawn(process.execPath, [path.join(root, "server", "dist", "main.js")], {
  cwd: root,
  stdio: "inherit",
  env: process.env,
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
