// The server processes of `npm run cluster`: one per port and data folder, as separate machines
// would run them, each restarted when it dies.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const RESTART_DELAY_MS = 1000;

/** Resolves once `url` answers 200, rejects after `timeoutMs` or when `alive()` turns false. */
export async function waitForHealth(url, { timeoutMs = 60_000, alive = () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!alive()) throw new Error(`the process behind ${url} exited`);
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/**
 * One node: `node <serverMain…>` with its own PORT and KESTRO_DATA_DIR, its output
 * appended to `<dir>/node-<n>.log`, its process id in `<dir>/node-<n>.pid`. A node that exits
 * while the cluster runs is started again; `stop()` sends SIGTERM (the node drains) and waits.
 */
export function clusterNode({ index, port, dir, root, serverMain, env, onEvent }) {
  const pidFile = path.join(dir, `node-${index}.pid`);
  const logFile = path.join(dir, `node-${index}.log`);
  let child = null;
  let stopping = false;
  let exited = Promise.resolve();

  const start = () => {
    const log = fs.openSync(logFile, "a", 0o600);
    child = spawn(process.execPath, serverMain, {
      cwd: root,
      env: {
        ...env,
        PORT: String(port),
        HOST: "127.0.0.1",
        KESTRO_DATA_DIR: path.join(dir, `node-${index}`),
        KESTRO_WORKERS: "1",
      },
      stdio: ["ignore", log, log],
    });
    fs.closeSync(log);
    fs.writeFileSync(pidFile, `${child.pid}\n`);
    const current = child;
    exited = new Promise((resolve) =>
      current.once("exit", (code, signal) => {
        if (child === current) child = null;
        if (!stopping) {
          onEvent(`node ${index} (pid ${current.pid}) exited (${signal ?? code}); starting it again`);
          setTimeout(() => !stopping && start(), RESTART_DELAY_MS);
        }
        resolve();
      }),
    );
  };

  return {
    index,
    port,
    start,
    get pid() {
      return child?.pid;
    },
    alive: () => child !== null,
    healthUrl: `http://127.0.0.1:${port}/healthz`,
    async stop(deadlineMs = 25_000) {
      stopping = true;
      const running = child;
      if (running) {
        running.kill("SIGTERM");
        const killer = setTimeout(() => running.kill("SIGKILL"), deadlineMs);
        await exited;
        clearTimeout(killer);
      }
      fs.rmSync(pidFile, { force: true });
    },
  };
}
