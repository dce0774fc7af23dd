// What the browser benchmarks share: their arguments, a free port, the server's settings and
// health, and a JSON call to its API.
import type { ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import path from "node:path";

export function argValue(flag: string): string | undefined {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

export async function waitForHealth(base: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    const ok = await fetch(`${base}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("server did not become healthy");
}

export async function post(base: string, route: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${base}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * A server on loopback with a fresh SQLite data folder, whatever the caller's environment points
 * at; `appDir` serves another build of the app.
 */
export function serverEnv(port: number, dataDir: string, appDir?: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(port),
    KESTRO_DATA_DIR: dataDir,
    KESTRO_LOG_LEVEL: "warn",
  };
  delete env.DATABASE_URL;
  if (appDir) env.KESTRO_APP_DIR = path.resolve(appDir);
  else delete env.KESTRO_APP_DIR;
  return env;
}
