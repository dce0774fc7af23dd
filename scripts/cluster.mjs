// `npm run cluster -- --nodes 3 --port 8080 [--local]`: several server processes, each with its
// own port and data folder as separate machines would have, behind HAProxy on --port. They share
// PostgreSQL (DATABASE_URL) and S3 storage (S3_*); --local starts both here instead, in
// ./data/cluster/pg and ./data/cluster/s3. Ctrl-C or SIGTERM stops everything, nodes first.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { findHaproxy, haproxyConfig, startHaproxy } from "./cluster/haproxy.mjs";
import { clusterNode, waitForHealth } from "./cluster/nodes.mjs";
import { startLocalPostgres } from "./cluster/postgres.mjs";
import { buildApp, buildServer, ensureInstalled, root } from "./lib.mjs";

const { values: args } = parseArgs({
  options: {
    nodes: { type: "string", default: "3" },
    port: { type: "string", default: process.env.PORT || "8080" },
    local: { type: "boolean", default: false },
    /** Where the cluster keeps its data, pid files and logs. */
    dir: { type: "string", default: "data/cluster" },
    /** Use the server and app as built (a caller that built them already). */
    "no-build": { type: "boolean", default: false },
    /** Run the nodes from server/src through tsx instead of the build (tests, development). */
    "from-source": { type: "boolean", default: false },
  },
});
const NODES = Number(args.nodes);
const PORT = Number(args.port);
if (!Number.isInteger(NODES) || NODES < 1) fail(`--nodes must be a positive number, got "${args.nodes}"`);
if (!Number.isInteger(PORT) || PORT < 1 || PORT + NODES + 2 > 65535)
  fail(`--port is not a usable port: "${args.port}"`);

const dir = path.resolve(root, args.dir);
const say = (line) => console.log(`[cluster] ${line}`);
function fail(message) {
  console.error(`[cluster] ${message}`);
  process.exit(1);
}

const haproxy = findHaproxy();
if (!haproxy) fail("HAProxy is not installed: apt-get install haproxy");
refuseIfRunning();
if (!args.local && !process.env.DATABASE_URL) fail("DATABASE_URL is not set (or use --local)");
if (!args.local && !process.env.S3_BUCKET)
  fail("S3_BUCKET and the other S3_* settings are not set (or use --local)");
if (!args["no-build"]) {
  ensureInstalled();
  buildServer();
  buildApp();
}
fs.mkdirSync(dir, { recursive: true, mode: 0o700 });

/** Started services in order; stopped the other way round. */
const started = [];
let stopping = false;

/** A node's pid file naming a live process means a cluster runs here already. */
function refuseIfRunning() {
  if (!fs.existsSync(dir)) return;
  for (const file of fs.readdirSync(dir).filter((f) => /^(node-\d+|haproxy|s3)\.pid$/.test(f))) {
    const pid = Number(fs.readFileSync(path.join(dir, file), "utf8"));
    try {
      process.kill(pid, 0);
      fail(`a cluster is running already (${file}: process ${pid}); stop it first`);
    } catch (error) {
      if (error.code === "EPERM") fail(`a cluster is running already (${file}: process ${pid})`);
    }
  }
}

function writePid(name, pid) {
  fs.writeFileSync(path.join(dir, `${name}.pid`), `${pid}\n`);
}

/** A child process that is part of the cluster: its exit while running stops the cluster. */
function service(name, child) {
  writePid(name, child.pid);
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.once("exit", (code, signal) => {
    if (!stopping) {
      console.error(`[cluster] ${name} exited (${signal ?? code}); stopping the cluster`);
      void stop(1);
    }
  });
  started.push({
    name,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
      fs.rmSync(path.join(dir, `${name}.pid`), { force: true });
    },
  });
  return child;
}

async function localStorage() {
  const port = PORT + NODES + 1;
  const settings = {
    S3_BUCKET: "kestro",
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    S3_REGION: "us-east-1",
    S3_FORCE_PATH_STYLE: "1",
    // Made for this run only: the local server accepts no other key.
    S3_ACCESS_KEY_ID: `local-${randomBytes(6).toString("hex")}`,
    S3_SECRET_ACCESS_KEY: randomBytes(24).toString("base64url"),
  };
  const s3Dir = path.join(dir, "s3");
  fs.mkdirSync(s3Dir, { recursive: true, mode: 0o700 });
  const child = spawn(
    process.execPath,
    [path.join(root, "scripts", "cluster", "s3_server.mjs"), s3Dir, String(port), settings.S3_BUCKET],
    { env: { ...process.env, ...settings }, stdio: ["ignore", "ignore", "inherit"] },
  );
  service("s3", child);
  await waitForHealth(`${settings.S3_ENDPOINT}/${settings.S3_BUCKET}`, {
    alive: () => child.exitCode === null,
  });
  say(`S3 storage (s3rver) on 127.0.0.1:${port}, objects in ${path.relative(root, s3Dir)}`);
  return settings;
}

function localDatabase() {
  const port = PORT + NODES + 2;
  // Each node keeps a pool of at most 20 connections.
  const pg = startLocalPostgres({
    dir: path.join(dir, "pg"),
    port,
    name: "kestro",
    maxConnections: 20 * NODES + 20,
  });
  started.push({ name: "postgresql", stop: async () => pg.stop() });
  say(`PostgreSQL on 127.0.0.1:${port}, data in ${path.relative(root, path.join(dir, "pg"))}`);
  return { DATABASE_URL: pg.url };
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  say("stopping: nodes first");
  await Promise.all(nodes.map((node) => node.stop()));
  for (const s of started.reverse()) {
    try {
      await s.stop();
    } catch (error) {
      console.error(`[cluster] ${s.name} did not stop cleanly: ${error.message}`);
      code = 1;
    }
  }
  say("stopped");
  process.exit(code);
}

const nodes = [];
process.once("SIGINT", () => void stop(0));
process.once("SIGTERM", () => void stop(0));

try {
  const shared = args.local ? { ...localDatabase(), ...(await localStorage()) } : {};
  const env = {
    ...process.env,
    ...shared,
    // Client addresses (per-address limits, logs) come from HAProxy's X-Forwarded-For.
    KESTRO_TRUST_PROXY: "1",
    KESTRO_DRAIN_SECONDS: process.env.KESTRO_DRAIN_SECONDS ?? "2",
    KESTRO_PUBLIC_WEB_BASE: process.env.KESTRO_PUBLIC_WEB_BASE ?? `http://localhost:${PORT}`,
  };
  const serverMain = args["from-source"]
    ? ["--import", "tsx", path.join(root, "server", "src", "main.ts")]
    : [path.join(root, "server", "dist", "main.js")];
  for (let index = 1; index <= NODES; index++) {
    nodes.push(clusterNode({ index, port: PORT + index, dir, root, serverMain, env, onEvent: say }));
  }
  // The first node migrates the schema; the others then start together.
  const ready = (node) =>
    waitForHealth(node.healthUrl, { alive: () => node.alive() || stopping }).catch((error) => {
      // Why it exited (a port in use, a database it cannot reach) is in the last line of its log.
      const log = path.join(dir, `node-${node.index}.log`);
      const last = fs.existsSync(log) ? fs.readFileSync(log, "utf8").trim().split("\n").at(-1) : "";
      throw new Error(last ? `${error.message}: ${last}` : error.message);
    });
  nodes[0].start();
  await ready(nodes[0]);
  for (const node of nodes.slice(1)) node.start();
  await Promise.all(nodes.slice(1).map(ready));
  const host = process.env.HOST || "0.0.0.0";
  service(
    "haproxy",
    startHaproxy(haproxy, path.join(dir, "haproxy.cfg"), haproxyConfig({ host, port: PORT, nodes })),
  );
  await waitForHealth(`http://127.0.0.1:${PORT}/healthz`);
  for (const node of nodes)
    say(
      `node ${node.index}: 127.0.0.1:${node.port} (pid ${node.pid}), log in ${path.relative(root, dir)}/node-${node.index}.log`,
    );
  say(
    `Kestro is running at http://localhost:${PORT}/ (${NODES} node${NODES > 1 ? "s" : ""} behind HAProxy); Ctrl-C stops it`,
  );
} catch (error) {
  console.error(`[cluster] could not start: ${error.message}`);
  await stop(1);
}
