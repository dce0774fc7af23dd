/**
 * The mixed load of bench:load with no think time against a `--local` cluster of 1, 2 and 3 nodes
 * (`npm run cluster`), through its HAProxy: requests/s, p50/p99 per kind and errors for each, and
 * what bounds it: the CPU of the nodes, of HAProxy and of PostgreSQL, and PostgreSQL's sessions
 * (active, waiting on a lock) sampled during the run.
 *
 *   npm run bench:cluster
 *   npm run bench:cluster -- --nodes 1,3 --seconds 20 --users 200 --threads 6 --port 18220
 *   npm run bench:cluster -- --nodes 1,3,1,3,1,3   pairs close in time, the median pair judged
 *   (without --port: a block of free ports chosen at random)
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import pg from "pg";
import { freePortBlock } from "../test/support/free_ports.js";
import { ms, photoBytes, printKinds, runMixed, setUpUsers, type MixedTotals } from "./mixed_run.js";

const { values: args } = parseArgs({
  options: {
    nodes: { type: "string", default: "1,2,3" },
    seconds: { type: "string", default: "30" },
    users: { type: "string", default: "200" },
    threads: { type: "string", default: "6" },
    port: { type: "string" },
  },
});
const NODE_COUNTS = args.nodes.split(",").map(Number);
const SECONDS = Number(args.seconds);
const USERS = Number(args.users);
const THREADS = Number(args.threads);
// HAProxy, the nodes, S3 and PostgreSQL take consecutive ports from the base.
const PORT = args.port ? Number(args.port) : await freePortBlock(Math.max(...NODE_COUNTS) + 3);
const GOAL_SPEED_UP = 2;
const GOAL_P99_MS = 100;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** CPU seconds of a process (Linux /proc), 0 once it is gone. */
function cpuOf(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** The processes whose parent is `parent`. */
function childrenOf(parent: number): number[] {
  return fs
    .readdirSync("/proc")
    .filter((e) => /^\d+$/.test(e))
    .filter((e) => {
      try {
        const stat = fs.readFileSync(`/proc/${e}/stat`, "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === parent;
      } catch {
        return false;
      }
    })
    .map(Number);
}

const readPid = (file: string) => Number(fs.readFileSync(file, "utf8").split("\n")[0]);

interface Usage {
  nodes: number;
  haproxy: number;
  postgres: number;
}

/** CPU seconds so far of the cluster's parts; PostgreSQL counts its postmaster and every backend. */
function usage(dir: string, nodes: number): Usage {
  const postmaster = readPid(path.join(dir, "pg", "postmaster.pid"));
  let nodeCpu = 0;
  for (let n = 1; n <= nodes; n++) nodeCpu += cpuOf(readPid(path.join(dir, `node-${n}.pid`)));
  return {
    nodes: nodeCpu,
    haproxy: cpuOf(readPid(path.join(dir, "haproxy.pid"))),
    postgres: [postmaster, ...childrenOf(postmaster)].reduce((sum, pid) => sum + cpuOf(pid), 0),
  };
}

interface Sessions {
  total: number;
  active: number;
  waitingOnLock: number;
}

async function startCluster(nodes: number, dir: string) {
  const child = spawn(
    process.execPath,
    ["scripts/cluster.mjs", "--nodes", String(nodes), "--local", "--port", String(PORT), "--dir", dir],
    {
      cwd: root,
      env: {
        ...process.env,
        KESTRO_LOG_LEVEL: "warn",
        // Every virtual user comes from one address, and posts far more often than a person.
        KESTRO_AUTH_RATE_LIMIT: "1000000",
        KESTRO_RPC_RATE_LIMIT: "1000000",
        KESTRO_UPLOADS_PER_MINUTE: "1000000",
        KESTRO_UPLOAD_BYTES_PER_DAY: String(1024 ** 4),
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  let output = "";
  // HAProxy's notes (a node going down as the cluster stops) are shown only when something failed.
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout!.on("data", collect);
  child.stderr!.on("data", collect);
  while (!output.includes("Kestro is running at")) {
    if (child.exitCode !== null) throw new Error(`the cluster did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    databaseUrl: `postgres://postgres@127.0.0.1:${PORT + nodes + 2}/kestro`,
    async stop() {
      child.kill("SIGTERM");
      const code = await exited;
      if (code !== 0) console.log(`the cluster exited with ${code}:\n${output}`);
    },
  };
}

interface Row extends MixedTotals {
  nodes: number;
  cores: Usage & { load: number };
  sessions: { active: number; maxActive: number; total: number; maxLockWaits: number };
  loadAverage: number;
}

async function runWith(nodes: number): Promise<Row> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestro-bench-cluster-"));
  const cluster = await startCluster(nodes, dir);
  const watcher = new pg.Client({ connectionString: cluster.databaseUrl });
  try {
    const lb = `http://127.0.0.1:${PORT}`;
    const { users, postIds } = await setUpUsers(lb, USERS);
    await watcher.connect();
    const seen: Sessions[] = [];
    const watch = setInterval(() => {
      watcher
        .query<Sessions>(
          `select count(*)::int as total,
             (count(*) filter (where state = 'active'))::int - 1 as active,
             (count(*) filter (where wait_event_type = 'Lock'))::int as "waitingOnLock"
           from pg_stat_activity where datname = current_database()`,
        )
        .then(({ rows }) => seen.push(rows[0]))
        .catch(() => {});
    }, 500);
    const before = usage(dir, nodes);
    const ownBefore = process.cpuUsage();
    const started = performance.now();
    const kinds = await runMixed(
      {
        baseUrl: lb,
        peers: users.map((u) => u.userId),
        postIds,
        seconds: SECONDS,
        thinkMs: 0,
        photo: photoBytes(),
      },
      users,
      THREADS,
    );
    const seconds = (performance.now() - started) / 1000;
    const after = usage(dir, nodes);
    const own = process.cpuUsage(ownBefore);
    clearInterval(watch);
    console.log(
      `\n${nodes} node${nodes > 1 ? "s" : ""}: ${USERS} users, no think time, ${seconds.toFixed(1)} s, load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs\n`,
    );
    const totals = printKinds(kinds, seconds);
    const cores = {
      nodes: (after.nodes - before.nodes) / seconds,
      haproxy: (after.haproxy - before.haproxy) / seconds,
      postgres: (after.postgres - before.postgres) / seconds,
      // The load generator's threads run on the same machine.
      load: (own.user + own.system) / 1e6 / seconds,
    };
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
    const sessions = {
      active: mean(seen.map((s) => s.active)),
      maxActive: Math.max(0, ...seen.map((s) => s.active)),
      total: Math.max(0, ...seen.map((s) => s.total)),
      maxLockWaits: Math.max(0, ...seen.map((s) => s.waitingOnLock)),
    };
    console.log(
      `CPU: nodes ${cores.nodes.toFixed(2)} cores, HAProxy ${cores.haproxy.toFixed(2)}, PostgreSQL ${cores.postgres.toFixed(2)}, load generator ${cores.load.toFixed(2)}; ` +
        `PostgreSQL sessions: ${sessions.total} open, ${sessions.active.toFixed(1)} active on average (at most ${sessions.maxActive}), at most ${sessions.maxLockWaits} waiting on a lock`,
    );
    return { nodes, ...totals, cores, sessions, loadAverage: os.loadavg()[0] };
  } finally {
    await watcher.end().catch(() => {});
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const rows: Row[] = [];
for (const nodes of NODE_COUNTS) rows.push(await runWith(nodes));

console.log(
  "\nnodes   ok/s   p50 ms   p99 ms   worst p99   errors   node CPU   node ms/req   PG CPU   PG active   load",
);
for (const r of rows) {
  // CPU per answered request stays flat as nodes are added when nothing is contended; what the
  // nodes then lack to scale is cores.
  const perRequest = (r.cores.nodes * 1000) / Math.max(1, r.okPerSecond);
  console.log(
    `${String(r.nodes).padStart(5)}${r.okPerSecond.toFixed(0).padStart(7)}${ms(r.p50).padStart(9)}${ms(r.p99).padStart(9)}${ms(r.worstP99).padStart(12)}${String(r.errors).padStart(9)}${r.cores.nodes.toFixed(2).padStart(11)}${perRequest.toFixed(2).padStart(14)}${r.cores.postgres.toFixed(2).padStart(9)}${r.sessions.active.toFixed(1).padStart(12)}${r.loadAverage.toFixed(1).padStart(7)}`,
  );
}
// With --nodes 1,3,1,3 … each 3-node run is compared with the 1-node run just before it: on a
// machine whose other load drifts, runs close in time compare best; the median pair is judged.
const pairs: Array<[Row, Row]> = [];
for (let i = 1; i < rows.length; i++) {
  if (rows[i].nodes === 3 && rows[i - 1].nodes === 1) pairs.push([rows[i - 1], rows[i]]);
}
const firstOne = rows.find((r) => r.nodes === 1);
const firstThree = rows.find((r) => r.nodes === 3);
if (pairs.length === 0 && firstOne && firstThree) pairs.push([firstOne, firstThree]);
if (pairs.length > 0) {
  const judged = pairs.map(([one, three]) => ({ three, speedUp: three.okPerSecond / one.okPerSecond }));
  judged.sort((a, b) => a.speedUp - b.speedUp);
  if (judged.length > 1) {
    console.log(`\n3 nodes / 1 node per pair: ${judged.map((j) => `${j.speedUp.toFixed(2)}×`).join(", ")}`);
  }
  const { three, speedUp } = judged[Math.floor((judged.length - 1) / 2)];
  const met = speedUp >= GOAL_SPEED_UP && three.worstP99 <= GOAL_P99_MS && three.errors === 0;
  console.log(
    `\n3 nodes / 1 node${judged.length > 1 ? " (median pair)" : ""}: ${speedUp.toFixed(2)}× (goal ≥ ${GOAL_SPEED_UP}×), worst p99 ${ms(three.worstP99)} ms (goal ≤ ${GOAL_P99_MS}), errors ${three.errors}: ${met ? "met" : "MISSED"}`,
  );
  process.exitCode = met ? 0 : 1;
}
