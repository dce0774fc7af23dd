import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { freePort } from "./free_ports.js";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Where a server process keeps its data: a fresh data folder and, on PostgreSQL, a fresh database. */
export interface ServerTarget {
  dialect: "sqlite" | "postgres";
  /** Not created yet: the server makes it. */
  dataDir: string;
  databaseUrl?: string;
  cleanup(): Promise<void>;
}

/** A database of its own on the server `adminUrl` names, dropped again by `drop`. */
export async function scratchPostgresDatabase(
  adminUrl: string,
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(5).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** SQLite in a temp folder, or a scratch database on the PostgreSQL server of `postgresUrl`. */
export async function serverTarget(postgresUrl: string | undefined, prefix: string): Promise<ServerTarget> {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
  const dataDir = path.join(parent, "data");
  const removeDir = () => fs.rmSync(parent, { recursive: true, force: true });
  if (!postgresUrl) return { dialect: "sqlite", dataDir, cleanup: async () => removeDir() };
  const database = await scratchPostgresDatabase(postgresUrl, prefix.replace(/\W/g, "_"));
  return {
    dialect: "postgres",
    dataDir,
    databaseUrl: database.url,
    async cleanup() {
      removeDir();
      await database.drop();
    },
  };
}

export interface ServerProcess {
  child: ChildProcess;
  baseUrl: string;
  /** Resolves with the exit code (or the signal's name). */
  exited: Promise<number | string>;
  /** Every line the server logged so far. */
  log: string[];
}

/** The real server (`src/main.ts` through tsx) on a free loopback port, once it answers /healthz. */
export async function startServerProcess(
  target: ServerTarget,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      KESTRO_DATA_DIR: target.dataDir,
      DATABASE_URL: target.databaseUrl ?? "",
      KESTRO_APP_DIR: path.join(target.dataDir, "no-app-build"),
      KESTRO_LOG_LEVEL: "info",
      NODE_ENV: "production",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const log: string[] = [];
  const exited = new Promise<number | string>((resolve) =>
    child.once("exit", (code, signal) => resolve(code ?? signal ?? "unknown")),
  );
  const collect = (chunk: Buffer) => log.push(...chunk.toString("utf8").split("\n").filter(Boolean));
  child.stdout!.on("data", collect);
  child.stderr!.on("data", collect);
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`${baseUrl}/healthz`)).ok) return { child, baseUrl, exited, log };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill("SIGKILL");
  throw new Error(`server did not start (exit ${child.exitCode}):\n${log.join("\n")}`);
}
