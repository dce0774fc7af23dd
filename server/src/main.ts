import "./common/thread_pool.js";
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
    statementTimeoutMs: config.queryLimits.statementTimeoutMs,
    pgPoolSize: config.pgPoolSize,
  });
}

/** `port`: the one actually bound (PORT=0 picks a free one). */
function shownUrl(config: Config, port = config.port): string {
  const host = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  return `http://${host}:${port}/`;
}

/** Requests still running this long after a stop signal are given up, and the exit says so. */
const SHUTDOWN_DEADLINE_MS = 15_000;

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
  let draining = false;
  const app = await buildApp(config, database, { draining: () => draining });
  // Fails the health check for a moment (a load balancer stops sending), stops accepting
  // connections, lets the requests in flight finish, then closes the database.
  const shutdown = async (signal: string) => {
    app.log.info({ signal }, "shutting down");
    setTimeout(() => {
      app.log.error(`requests still running ${SHUTDOWN_DEADLINE_MS} ms after ${signal}; exiting anyway`);
      process.exit(1);
    }, SHUTDOWN_DEADLINE_MS + config.drainMs).unref();
    draining = true;
    if (config.drainMs > 0) await new Promise((resolve) => setTimeout(resolve, config.drainMs));
    // A keep-alive connection whose last request finished during the close would otherwise hold
    // the exit back until its idle timeout.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    try {
      await app.close();
      clearInterval(sweep);
      await database.close();
    } catch (error) {
      app.log.error({ err: error }, "shutdown failed");
      process.exit(1);
    }
    process.exit(0);
  };
  process.once("SIGINT", () => void shutdown("SIGINT"));
  process.once("SIGTERM", () => void shutdown("SIGTERM"));
  await app.listen({ host: config.host, port: config.port });
  const bound = app.server.address();
  const port = typeof bound === "object" && bound ? bound.port : config.port;
  if (announce) app.log.info(`Kestro is running at ${shownUrl(config, port)}`);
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
