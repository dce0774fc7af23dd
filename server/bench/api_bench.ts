/**
 * API throughput against the raw driver: seeds a fresh database, starts the real server in its own
 * process, drives POST /api/db with the feed and like-state queries from concurrent clients, then
 * runs the very statements the query layer emitted straight through the driver.
 *
 *   npm run bench:api                       SQLite in a temp folder
 *   DATABASE_URL=postgres://… npm run bench:api   a fresh PostgreSQL database, dropped afterwards
 *   BENCH_SECONDS=5 BENCH_CLIENTS=16 BENCH_THREADS=4 KESTRO_WORKERS=4 KESTRO_LOG_LEVEL=warn …   knobs
 *   BENCH_ONLY=feed | likes                  one of the two queries
 *   BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof"   profile the server process
 *   KESTRO_SQLITE_READERS=0                  SQLite reads on the server's event loop, no reader threads
 *   BENCH_ACCEPT_ENCODING=identity           uncompressed answers (clients accept gzip as browsers do)
 *
 * On SQLite the server's selects run on reader threads while the driver run below uses one
 * thread; the printed server CPU shows how many cores the API used.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { CompiledQuery } from "kysely";
import pg from "pg";
import { openDatabase, type Database } from "../src/db/connection.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { registerSqliteFunctions } from "../src/db/sqlite_functions.js";
import { captureStatements } from "./capture_sql.js";
import { drive, driveHttp, jsonPoster, type RunStats } from "./load.js";
import { seed } from "./seed.js";
import {
  serverTarget,
  startServerProcess,
  type ServerProcess,
  type ServerTarget,
} from "../test/support/server_process.js";

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 32);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
/** "feed" or "likes" runs one of the two. */
const ONLY = process.env.BENCH_ONLY;
/** Server processes: one, as the server starts by default, unless KESTRO_WORKERS says otherwise. */
const WORKERS = process.env.KESTRO_WORKERS ?? "1";
const TARGET_RATIO = 0.7;
const TARGET_P99_MS = 8;

const FEED_SPEC = {
  table: "lac_posts",
  action: "select",
  select: "*, lac_profiles(username, avatar_url, is_official)",
  order: [{ col: "created_at", asc: false }],
  limit: 50,
};
const likeSpec = (postId: string) => ({
  table: "lac_likes",
  action: "select",
  select: "user_id",
  filters: [{ col: "post_id", op: "eq", val: postId }],
});

/** The database the bench seeds directly before the server starts on it. */
function openTarget(target: ServerTarget): Promise<Database> {
  if (target.databaseUrl) return openDatabase({ databaseUrl: target.databaseUrl });
  fs.mkdirSync(target.dataDir, { recursive: true, mode: 0o700 });
  return openDatabase({ sqliteFile: path.join(target.dataDir, "kestro.db") });
}

/** Runs the captured statements through the driver itself, same concurrency. */
async function driverRun(
  target: ServerTarget,
  statements: (i: number) => CompiledQuery[],
): Promise<RunStats> {
  let i = 0;
  if (target.dialect === "sqlite") {
    const raw = new BetterSqlite3(path.join(target.dataDir, "kestro.db"), { readonly: true });
    // The statements may call the functions every connection of the server registers.
    registerSqliteFunctions(raw);
    const prepared = new Map<string, BetterSqlite3.Statement>();
    const stmt = (sql: string) => prepared.get(sql) ?? prepared.set(sql, raw.prepare(sql)).get(sql)!;
    try {
      return await drive(CLIENTS, SECONDS, async () => {
        for (const q of statements(i++)) stmt(q.sql).all(...(q.parameters as unknown[]));
        // Yield like an I/O-bound caller would, so the loops interleave.
        await new Promise((r) => setImmediate(r));
        return true;
      });
    } finally {
      raw.close();
    }
  }
  const pool = new pg.Pool({ connectionString: target.databaseUrl, max: 10, options: "-c TimeZone=UTC" });
  try {
    return await drive(CLIENTS, SECONDS, async () => {
      for (const q of statements(i++)) await pool.query(q.sql, q.parameters as unknown[]);
      return true;
    });
  } finally {
    await pool.end();
  }
}

function procStat(pid: string): string[] | null {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  } catch {
    return null;
  }
}

/** CPU seconds the server and its cluster workers have used so far (Linux /proc; NaN elsewhere). */
function cpuSeconds(pid: number | undefined): number {
  if (pid === undefined || !fs.existsSync("/proc")) return Number.NaN;
  let ticks = 0;
  for (const entry of fs.readdirSync("/proc").filter((e) => /^\d+$/.test(e))) {
    const fields = procStat(entry);
    // fields[1] is the parent pid; utime + stime are in clock ticks (100 per second on Linux).
    if (fields && (entry === String(pid) || fields[1] === String(pid)))
      ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / 100;
}

function row(label: string, stats: RunStats): string {
  return `${label.padEnd(26)} ${stats.perSecond.toFixed(0).padStart(8)} req/s   p50 ${stats.p50.toFixed(2).padStart(6)} ms   p99 ${stats.p99.toFixed(2).padStart(6)} ms   errors ${stats.errors}`;
}

async function main(): Promise<void> {
  const target = await serverTarget(process.env.DATABASE_URL, "kestro-bench");
  let server: ServerProcess | undefined;
  try {
    console.log(`Seeding ${target.dialect} …`);
    const database = await openTarget(target);
    await migrateToLatest(database);
    const seeded = await seed(database);
    const viewer = await database.db
      .selectFrom("auth_users")
      .select("id")
      .where("email", "=", seeded.email)
      .executeTakeFirstOrThrow();
    const feedStatements = await captureStatements(database, viewer.id, FEED_SPEC);
    const likeStatements = seeded.postIds.slice(0, 200).map(() => [] as CompiledQuery[]);
    for (let k = 0; k < likeStatements.length; k++) {
      likeStatements[k] = await captureStatements(database, viewer.id, likeSpec(seeded.postIds[k]));
    }
    await database.close();
    console.log(
      `  100 users, ${seeded.postIds.length} posts, ${seeded.likes} likes, ${seeded.follows} follows, 20 teams`,
    );
    console.log(
      `  feed query: ${feedStatements.length} statement(s); like-state query: ${likeStatements[0].length}`,
    );

    const nodeArgs = process.env.BENCH_SERVER_NODE_ARGS?.split(" ").filter(Boolean) ?? [];
    server = await startServerProcess(
      target,
      { KESTRO_LOG_LEVEL: process.env.KESTRO_LOG_LEVEL ?? "info", KESTRO_WORKERS: WORKERS },
      nodeArgs,
    );
    const post = jsonPoster(server.baseUrl, CLIENTS);
    const login = await post("/api/auth/login", { email: seeded.email, password: seeded.password });
    if (login.status !== 200) throw new Error(`login failed: ${login.status} ${login.body}`);
    const token = JSON.parse(login.body).access_token as string;

    const check = await post("/api/db", FEED_SPEC, token);
    const feedRows = JSON.parse(check.body);
    if (
      check.status !== 200 ||
      !Array.isArray(feedRows) ||
      feedRows.length !== 50 ||
      !feedRows[0].lac_profiles
    ) {
      throw new Error(`feed query answered ${check.status}: ${check.body.slice(0, 200)}`);
    }

    // Warm-up: JIT and statement caches on both sides.
    await drive(CLIENTS, 1, async () => (await post("/api/db", FEED_SPEC, token)).status === 200);

    const results: Array<[string, RunStats, RunStats, number]> = [];
    const busy = async (run: () => Promise<RunStats>): Promise<[RunStats, number]> => {
      const before = cpuSeconds(server?.child.pid);
      const stats = await run();
      return [stats, (cpuSeconds(server?.child.pid) - before) / stats.seconds];
    };
    const baseUrl = server.baseUrl;
    const load = (bodies: unknown[]) =>
      driveHttp({
        baseUrl,
        path: "/api/db",
        token,
        bodies,
        clients: CLIENTS,
        seconds: SECONDS,
        threads: THREADS,
      });
    if (ONLY !== "likes") {
      const [apiFeed, feedBusy] = await busy(() => load([FEED_SPEC]));
      const driverFeed = await driverRun(target, () => feedStatements);
      results.push(["feed (50 posts + authors)", apiFeed, driverFeed, feedBusy]);
    }
    if (ONLY !== "feed") {
      const [apiLikes, likesBusy] = await busy(() =>
        load(seeded.postIds.slice(0, likeStatements.length).map(likeSpec)),
      );
      const driverLikes = await driverRun(target, (i) => likeStatements[i % likeStatements.length]);
      results.push(["like state (one post)", apiLikes, driverLikes, likesBusy]);
    }

    console.log(
      `\n${target.dialect}: ${CLIENTS} concurrent clients, ${SECONDS} s per run, log level ${process.env.KESTRO_LOG_LEVEL ?? "info"}, server processes ${WORKERS}, load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs\n`,
    );
    let allMet = true;
    for (const [name, api, driver, serverBusy] of results) {
      const ratio = api.perSecond / driver.perSecond;
      const met = ratio >= TARGET_RATIO && api.p99 <= TARGET_P99_MS && api.errors === 0;
      allMet &&= met;
      console.log(name);
      console.log(`  ${row("API  POST /api/db", api)}   server CPU ${serverBusy.toFixed(2)} cores`);
      console.log(`  ${row("driver (same SQL)", driver)}`);
      console.log(
        `  API/driver ratio ${ratio.toFixed(2)} (target ≥ ${TARGET_RATIO}), p99 target ≤ ${TARGET_P99_MS} ms: ${met ? "met" : "MISSED"}\n`,
      );
    }
    process.exitCode = allMet ? 0 : 1;
  } finally {
    server?.child.kill("SIGTERM");
    await target.cleanup();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
