import cluster from "node:cluster";
import fs from "node:fs";
import path from "node:path";
import { buildApp } from "./app.js";
import { loadConfig, type Config } from "./config.js";
import { openDatabase, type Database } from "./db/connection.js";
import { migrateToLatest } from "./db/migrate.js";
import { provisionDemoAccount } from "./auth/demo_account.js";

function open(config: Config): Promise<Database> {
  // Database, images, mail and secrets: for this user only.
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  return openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, "kestro.db"),
    sqliteReaders: config.sqliteReaders,
  });
}

function shownUrl(config: Config): string {
  const host = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  return `http://${host}:${config.port}/`;
}

/** Settings that start fine but are most likely wrong. */
function configWarnings(config: Config): string[] {
  return config.smtpUrl && !config.publicWebBaseConfigured
    ? [`KESTRO_PUBLIC_WEB_BASE is not set: password reset mails link to ${config.publicWebBase}`]
    : [];
}

/** Once per start, before any request: the schema, then the demo account the app signs into. */
async function prepare(config: Config, database: Database): Promise<void> {
  await migrateToLatest(database);
  await provisionDemoAccount(database.db, config.demoEmail, config.demoPassword);
}

/** One HTTP server; in a cluster every worker runs one on the shared port. */
async function serve(config: Config, announce: boolean): Promise<void> {
  const database = await open(config);
  if (!cluster.isWorker) await prepare(config, database);
  const app = await buildApp(config, database);
  const shutdown = async (signal: string) => {
    app.log.info({ signal }, "shutting down");
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void shutdown("SIGINT"));
  process.once("SIGTERM", () => void shutdown("SIGTERM"));
  await app.listen({ host: config.host, port: config.port });
  if (announce) app.log.info(`Kestro is running at ${shownUrl(config)}`);
  if (announce) for (const warning of configWarnings(config)) app.log.warn(warning);
}

/**
 * The primary migrates once, then forks the workers (they share the port; SQLite in WAL mode
 * serves several processes). A worker that dies is replaced.
 */
async function runCluster(config: Config): Promise<void> {
  const database = await open(config);
  await prepare(config, database);
  await database.close();
  let stopping = false;
  const fork = () => cluster.fork();
  for (let i = 0; i < config.workers; i++) fork();
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} exited (${signal ?? code}); starting another`);
    setTimeout(fork, 1000);
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  const line = (level: number, msg: string) => console.log(JSON.stringify({ level, time: Date.now(), msg }));
  line(30, `Kestro is running at ${shownUrl(config)} (${config.workers} workers)`);
  for (const warning of configWarnings(config)) line(40, warning);
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.workers > 1 && cluster.isPrimary) return runCluster(config);
  await serve(config, !cluster.isWorker);
}

main().catch((error) => {
  console.error("Kestro failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
