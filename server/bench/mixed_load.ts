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
import { httpPoster, startTsWorker, summarise } from "./load.js";
import type { KindResult, MixedJob, MixedResult, VirtualUser } from "./mixed_load_worker.js";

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

/** A phone photo's size; the server checks the JPEG signature only. */
function photoBytes(size = 150 * 1024): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

/** Runs `task` over `items` with at most `limit` at a time. */
async function inBatches<T, R>(
  items: T[],
  limit: number,
  task: (item: T, i: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await task(items[i], i);
      }
    }),
  );
  return out;
}

async function expectOk(what: string, answer: Promise<{ status: number; body: string }>): Promise<unknown> {
  const { status, body } = await answer;
  if (status !== 200) throw new Error(`${what} failed: ${status} ${body.slice(0, 300)}`);
  return body ? JSON.parse(body) : null;
}

/** Users with profiles and one post each, as the app would make them. */
async function setUp(baseUrl: string): Promise<{ users: VirtualUser[]; postIds: string[] }> {
  const post = httpPoster(baseUrl, 16);
  const names = ["佐藤", "鈴木", "高橋", "田中", "伊藤", "渡辺"];
  const users = await inBatches(Array.from({ length: USERS }), 16, async (_, i) => {
    const email = `load-${i}-${Date.now()}@example.com`;
    const password = "load-test-pass";
    const session = (await expectOk("sign-up", post("/api/auth/signup", { email, password }))) as {
      access_token: string;
      user: { id: string };
    };
    const user: VirtualUser = { userId: session.user.id, email, password, accessToken: session.access_token };
    const profile = { id: user.userId, username: `${names[i % names.length]}選手${i}`, bio: "ラクロス部" };
    await expectOk(
      "profile",
      post("/api/db", { table: "lac_profiles", action: "insert", values: profile }, user.accessToken),
    );
    return user;
  });
  const postIds = await inBatches(users, 16, async (user) => {
    const rows = (await expectOk(
      "first post",
      post(
        "/api/db",
        {
          table: "lac_posts",
          action: "insert",
          values: { author_id: user.userId, body: "よろしくお願いします", tags: ["初心者"] },
          returning: true,
        },
        user.accessToken,
      ),
    )) as Array<{ id: string }>;
    return rows[0].id;
  });
  return { users, postIds };
}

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

function runThreads(job: Omit<MixedJob, "users" | "seed">, users: VirtualUser[]): Promise<MixedResult[]> {
  const threads = Math.min(THREADS, users.length);
  return Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const share = users.filter((_, i) => i % threads === t);
      const worker = startTsWorker(new URL("./mixed_load_worker.ts", import.meta.url), {
        ...job,
        users: share,
        seed: 7919 * (t + 1),
      } satisfies MixedJob);
      return new Promise<MixedResult>((resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
      });
    }),
  );
}

function merge(results: MixedResult[]): Record<string, KindResult> {
  const merged: Record<string, KindResult> = {};
  for (const result of results) {
    for (const [kind, r] of Object.entries(result)) {
      const into = (merged[kind] ??= { latencies: [], errors: 0, samples: [] });
      into.latencies.push(...r.latencies);
      into.errors += r.errors;
      into.samples.push(...r.samples.slice(0, 3 - into.samples.length));
    }
  }
  return merged;
}

const pad = (text: string | number, width: number) => String(text).padStart(width);
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : "-");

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
    const { users, postIds } = await setUp(server.baseUrl);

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
    const results = await runThreads(
      {
        baseUrl: server.baseUrl,
        peers: users.map((u) => u.userId),
        postIds,
        seconds: SECONDS,
        thinkMs: THINK_MS,
        photo: photoBytes(),
      },
      users,
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    clearInterval(trace);
    sample();

    const kinds = merge(results);
    console.log(
      `\n${dialect}: ${USERS} users, ${seconds.toFixed(1)} s, think time ${THINK_MS} ms on average, load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs\n`,
    );
    console.log(
      `${"kind".padEnd(16)}${pad("requests", 10)}${pad("per s", 9)}${pad("p50 ms", 9)}${pad("p99 ms", 9)}${pad("errors", 8)}`,
    );
    let total = 0;
    let errors = 0;
    let worstP99 = 0;
    for (const [kind, r] of Object.entries(kinds).sort(([a], [b]) => a.localeCompare(b))) {
      const stats = summarise(r.latencies, r.errors, seconds);
      total += stats.requests + r.errors;
      errors += r.errors;
      worstP99 = Math.max(worstP99, stats.p99 || 0);
      console.log(
        `${kind.padEnd(16)}${pad(stats.requests, 10)}${pad(stats.perSecond.toFixed(1), 9)}${pad(ms(stats.p50), 9)}${pad(ms(stats.p99), 9)}${pad(r.errors, 8)}`,
      );
    }
    const all = summarise(
      Object.values(kinds).flatMap((r) => r.latencies),
      errors,
      seconds,
    );
    console.log(
      `${"all".padEnd(16)}${pad(total, 10)}${pad((total / seconds).toFixed(1), 9)}${pad(ms(all.p50), 9)}${pad(ms(all.p99), 9)}${pad(errors, 8)}`,
    );
    for (const [kind, r] of Object.entries(kinds)) {
      for (const s of r.samples) console.log(`  failed ${kind}: ${s}`);
    }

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
