// Starts one server under test with a fresh data folder (and, on PostgreSQL, a fresh schema).
import { rmSync, mkdirSync, existsSync } from "node:fs";
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const [project, port] = process.argv.slice(2);
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const dataDir = path.join(repoRoot, "e2e", ".tmp", `${project}-${port}`);
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });

const env = {
  ...process.env,
  PORT: port,
  KESTRO_DATA_DIR: dataDir,
  KESTRO_APP_DIR: path.join(repoRoot, "app", "dist-e2e"),
  KESTRO_GEO_DIR: process.env.KESTRO_GEO_DIR ?? path.join(repoRoot, "..", "shared", "geo"),
  KESTRO_TILE_BASE_URL: "/e2e-tiles",
  KESTRO_MUNI_DATA_BASE_URL: "/geo/",
  KESTRO_LOG_LEVEL: process.env.KESTRO_LOG_LEVEL ?? "warn",
  // Every browser test signs users up and in from 127.0.0.1; the limits are tested in the server suite.
  KESTRO_AUTH_RATE_LIMIT: "10000",
  KESTRO_RPC_RATE_LIMIT: "10000",
  // The push test's receiver listens two ports above its server, on loopback and over plain http.
  KESTRO_PUSH_ALLOW_HOSTS: `127.0.0.1:${Number(port) + 2}`,
  // Reminders come due seconds after the push test sets them up.
  KESTRO_JOB_INTERVAL_SECONDS: "1",
};
delete env.DATABASE_URL;

if (project === "postgres") {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error("TEST_DATABASE_URL is not set");
  const pg = (await import("pg")).default;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`DROP SCHEMA IF EXISTS kestro_e2e_${port} CASCADE`);
  await client.query(`CREATE SCHEMA kestro_e2e_${port}`);
  await client.end();
  // URLSearchParams would write the space as "+", which the driver does not decode.
  const sep = url.includes("?") ? "&" : "?";
  env.DATABASE_URL = `${url}${sep}options=${encodeURIComponent(`-c search_path=kestro_e2e_${port} -c TimeZone=UTC`)}`;
}

const main = path.join(repoRoot, "server", "dist", "main.js");
if (!existsSync(main)) throw new Error("server/dist/main.js is missing: run `npm run build:e2e` first");
const child = spawn(process.execPath, [main], { env, stdio: "inherit" });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 1));
