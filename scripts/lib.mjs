// Shared helpers of the root scripts: plain Node, no dependencies, so they run on a fresh clone.
import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  return res.status ?? 1;
}

export function runOrExit(cmd, args, opts = {}) {
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(" ")} failed (exit ${code})`);
    process.exit(code);
  }
}

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) {
    if (entry === "node_modules" || entry === "dist" || entry.startsWith("dist-")) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** Installs the workspaces' packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  const lock = path.join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing packages…");
  runOrExit(npm, ["install", "--no-audit", "--no-fund"]);
}

/** Runs `build` when any input is newer than the stamp written after the last successful build. */
export function buildIfStale(name, inputs, stamp, build) {
  const stampPath = path.join(root, stamp);
  const newest = Math.max(...inputs.map((p) => newestMtime(path.join(root, p))));
  if (existsSync(stampPath) && statSync(stampPath).mtimeMs >= newest) return;
  console.log(`Building ${name}…`);
  build();
  writeFileSync(stampPath, new Date().toISOString() + "\n");
}

const appInputs = [
  "app/src",
  "app/public",
  "app/index.html",
  "app/vite.config.ts",
  "app/build_plugins",
  "package-lock.json",
];
const serverInputs = [
  "server/src",
  "server/public",
  "server/tsconfig.json",
  "server/tsconfig.build.json",
  "package-lock.json",
];

export function buildServer() {
  buildIfStale("the server", serverInputs, "server/dist/.build-stamp", () =>
    runOrExit(npm, ["run", "build", "-w", "server"]),
  );
}

export function buildApp() {
  buildIfStale("the app", appInputs, "app/dist/.build-stamp", () =>
    runOrExit(npm, ["run", "build", "-w", "app"]),
  );
}

/** The bundle the browser tests load: municipality files and tiles come from the server under test. */
export function buildAppForE2e() {
  buildIfStale("the app for browser tests", appInputs, "app/dist-e2e/.build-stamp", () =>
    runOrExit(npm, ["run", "build:e2e", "-w", "app"], {
      env: { ...process.env, VITE_MUNI_DATA_BASE_URL: "/geo/", VITE_TILE_BASE_URL: "/e2e-tiles" },
    }),
  );
}
