/**
 * A mixed workload of many signed-in users (sign-in, feed, post with photo, like, comment, DM,
 * search) against one real server process on loopback, with a fresh data folder, on SQLite and on
 * PostgreSQL (a scratch database, dropped afterwards).
 *
 *   npm run bench:load                                   both databases when a PostgreSQL URL is set
 *   npm run bench:load -- --seconds 60 --users 200 --think-ms 500 --threads 4 --db sqlite
 *   DATABASE_URL=postgres://… (or TEST_DATABASE_URL)      the PostgreSQL server to use
 *   --profile /tmp/prof                                  a CPU profile of the server process
 *
 * Prints per request kind: count, rate, p50 and p99, errors; and the server's memory (RSS) after
 * the set-up, at its peak and at the end, and the CPU it used.
 */
import fs from "node:fs";
import os from "node:os";
import { parseArgs } from "node:util";
import { serverTarget, startServerProcess, type ServerProcess } from "../test/support/server_process.js";
import { ms, photoBytes, printKinds, runMixed, setUpUsers } from "./mixed_run.js";

const { values: args } = parseArgs({
  options: {
    seconds: { type: "string", default: "30" },
    users: { type: "string", default: "200" },
    threads: { type: "string", default: "4" },
    "think-ms": { type: "string", default: "500" },
    db: { type: "string" },
    /** A folder for a CPU profile of the server process. */
    profile: { type: "string" },
  },
});
const SECONDS = Number(args.seconds);
const USERS = Number(args.users);
const THREADS = Math.max(1, Number(args.threads));
const THINK_MS = Number(args["think-ms"]);
const POSTGRES_URL = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;
const GOAL_P99_MS = 100;

/** Resident memory and CPU time of a process, from /proc (Linux). */
function processSample(pid: number): { rssMb: number; cpuSeconds: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
    const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const ticks = Number(fields[11]) + Number(fields[12]);
    return { rssMb: rssKb / 1024, cpuSeconds: ticks / 100 };
  } catch {
    return null;
  }
}

async function runOn(dialect: "sqlite" | "postgres"): Promise<boolean> {
  const target = await serverTarget(dialect === "postgres" ? POSTGRES_URL : undefined, "kestro-load");
  let server: ServerProcess | undefined;
  try {
    server = await startServerProcess(
      target,
      {
        KESTRO_LOG_LEVEL: "warn",
        // Every virtual user comes from 127.0.0.1: per-address limits would count them as one.
        KESTRO_AUTH_RATE_LIMIT: "1000000",
        KESTRO_RPC_RATE_LIMIT: "1000000",
      },
      args.profile ? ["--cpu-prof", `--cpu-prof-dir=${args.profile}`] : [],
    );
    const pid = server.child.pid!;
    const { users, postIds } = await setUpUsers(server.baseUrl, USERS);

    const samples: Array<{ at: number; rssMb: number; cpuSeconds: number }> = [];
    const sample = () => {
      const s = processSample(pid);
      if (s) samples.push({ at: performance.now(), ...s });
    };
    sample();
    const sampler = setInterval(sample, 250);
    const trace = process.env.BENCH_RSS_TRACE
      ? setInterval(() => console.log(`rss ${samples.at(-1)?.rssMb.toFixed(0)} MB`), 5000)
      : undefined;
    const started = performance.now();
    const kinds = await runMixed(
      {
        baseUrl: server.baseUrl,
        peers: users.map((u) => u.userId),
        postIds,
        seconds: SECONDS,
        thinkMs: THINK_MS,
        photo: photoBytes(),
      },
      users,
      THREADS,
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    clearInterval(trace);
    sample();

    console.log(
      `\n${dialect}: ${USERS} users, ${seconds.toFixed(1)} s, think time ${THINK_MS} ms on average, load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs\n`,
    );
    const { errors, worstP99 } = printKinds(kinds, seconds);

    const first = samples[0];
    const last = samples[samples.length - 1];
    const peak = Math.max(...samples.map((s) => s.rssMb));
    // Memory at the first and the last tenth of the run: flat means the second is not far above.
    const tenth = (from: number, to: number) => {
      const span = samples.filter(
        (s) => s.at >= started + from * seconds * 1000 && s.at <= started + to * seconds * 1000,
      );
      return span.length ? Math.max(...span.map((s) => s.rssMb)) : NaN;
    };
    const early = tenth(0.05, 0.15);
    const late = tenth(0.85, 1);
    const cores = (last.cpuSeconds - first.cpuSeconds) / seconds;
    console.log(
      `\nserver RSS: ${first.rssMb.toFixed(0)} MB after set-up, ${early.toFixed(0)} MB early in the run, ${late.toFixed(0)} MB late, peak ${peak.toFixed(0)} MB; CPU ${cores.toFixed(2)} cores`,
    );
    const flat = late <= early * 1.2 + 20;
    const met = errors === 0 && worstP99 <= GOAL_P99_MS && flat;
    console.log(
      `goal (0 errors, every p99 ≤ ${GOAL_P99_MS} ms, memory flat): ${met ? "met" : "MISSED"}` +
        ` — errors ${errors}, worst p99 ${ms(worstP99)} ms, memory ${flat ? "flat" : "growing"}`,
    );
    return met;
  } finally {
    if (server) {
      server.child.kill("SIGTERM");
      const code = await server.exited;
      if (code !== 0) console.log(`server exited with ${code}:\n${server.log.slice(-20).join("\n")}`);
    }
    await target.cleanup();
  }
}

const dialects: Array<"sqlite" | "postgres"> =
  args.db === "sqlite" || args.db === "postgres"
    ? [args.db]
    : POSTGRES_URL
      ? ["sqlite", "postgres"]
      : ["sqlite"];
if (dialects.includes("postgres") && !POSTGRES_URL) throw new Error("--db postgres needs DATABASE_URL");
if (!POSTGRES_URL && args.db === undefined) console.log("No DATABASE_URL or TEST_DATABASE_URL: SQLite only.");
let allMet = true;
for (const dialect of dialects) allMet = (await runOn(dialect)) && allMet;
process.exitCode = allMet ? 0 : 1;
