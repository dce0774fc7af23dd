import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { execFileSync } from "node:child_process";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Where each server under test keeps its data; wiped by start_server.mjs before every run. */
export function dataDirFor(project: string): string {
  return path.join(repoRoot, "e2e", ".tmp", `${project}-${portFor(project)}`);
}

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

// E2E_PORT_BASE lets several runs share one machine.
const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);

export const servers = [
  { project: "sqlite", port: portBase },
  { project: "postgres", port: portBase + 1 },
] as const;

function portFor(project: string): number {
  return servers.find((s) => s.project === project)?.port ?? portBase;
}
