import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePortBlock } from "../support/free_ports.js";

// `npm run cluster -- --local` as a user runs it: three nodes behind HAProxy on a PostgreSQL and an
// S3 server of their own. Needs Debian's haproxy and postgresql (CI installs both).
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
const NODES = 3;
// HAProxy, the nodes, S3 and PostgreSQL take this many consecutive ports from the base.
const PORTS_USED = NODES + 3;
let PORT: number;
const lb = () => `http://127.0.0.1:${PORT}`;
const nodeUrl = (n: number) => `http://127.0.0.1:${PORT + n}`;
// Generous: on a machine busy with other work a request (or a node's start) takes seconds.
const REQUEST_TIMEOUT_MS = 30_000;

const installed = (binary: string) => spawnSync(binary, ["-v"], { stdio: "ignore" }).status === 0;
const missing = [
  installed("haproxy") || installed("/usr/sbin/haproxy") ? null : "haproxy",
  fs.existsSync("/usr/lib/postgresql") ? null : "postgresql",
].filter(Boolean);
if (missing.length > 0) {
  const notice = `cluster test SKIPPED: ${missing.join(", ")} not installed (apt-get install haproxy postgresql)`;
  if (process.env.E2E_REQUIRED === "1") throw new Error(notice);
  console.warn(`\n${"!".repeat(72)}\n!! ${notice}\n${"!".repeat(72)}\n`);
}

let dir: string;
let cluster: ChildProcess;
let output = "";
let exited: Promise<number | null>;

async function send(
  base: string,
  url: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${base}${url}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...(body instanceof Uint8Array
        ? { "content-type": "image/jpeg" }
        : { "content-type": "application/json" }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : body instanceof Uint8Array ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : null };
}

const pidOf = (n: number) => Number(fs.readFileSync(path.join(dir, `node-${n}.pid`), "utf8"));

describe.skipIf(missing.length > 0)("npm run cluster -- --local", () => {
  /** Starts the cluster; false when a port of the block was taken meanwhile (then try another). */
  async function start(): Promise<boolean> {
    PORT = process.env.CLUSTER_TEST_PORT
      ? Number(process.env.CLUSTER_TEST_PORT)
      : await freePortBlock(PORTS_USED);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestro-cluster-"));
    output = "";
    cluster = spawn(
      process.execPath,
      ["scripts/cluster.mjs", "--nodes", String(NODES), "--local", "--port", String(PORT)].concat([
        "--dir",
        dir,
        "--no-build",
        "--from-source",
      ]),
      { cwd: root, env: { ...process.env, KESTRO_LOG_LEVEL: "warn" }, stdio: ["ignore", "pipe", "pipe"] },
    );
    exited = new Promise((resolve) => cluster.once("exit", (code) => resolve(code)));
    const collect = (chunk: Buffer) => (output += chunk.toString());
    cluster.stdout!.on("data", collect);
    cluster.stderr!.on("data", collect);
    const deadline = Date.now() + 150_000;
    while (!output.includes("Kestro is running at")) {
      if (cluster.exitCode !== null || Date.now() > deadline) {
        if (cluster.exitCode === null) cluster.kill("SIGTERM");
        await exited;
        fs.rmSync(dir, { recursive: true, force: true });
        if (/EADDRINUSE|address already in use|cannot bind/i.test(output) && !process.env.CLUSTER_TEST_PORT)
          return false;
        throw new Error(`cluster did not start:\n${output}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    return true;
  }

  beforeAll(async () => {
    for (let attempt = 1; !(await start()); attempt++) {
      if (attempt === 3) throw new Error(`cluster found no free ports three times:\n${output}`);
    }
  }, 300_000);
  afterAll(async () => {
    if (cluster?.exitCode === null) {
      cluster.kill("SIGTERM");
      await exited;
    }
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it("serves a photo posted through one node from every node", async () => {
    const email = `cluster-${Date.now()}@example.com`;
    const session = (await send(lb(), "/api/auth/signup", { email, password: "secret-pass" })).json;
    const token = session.access_token as string;
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from("cluster photo"), 0xff, 0xd9]);
    const { key } = (await send(nodeUrl(1), "/api/storage/upload?kind=posts", photo, token)).json;
    const post = { author_id: session.user.id, body: "三台で", image_url: key };
    expect(
      (await send(nodeUrl(2), "/api/db", { table: "lac_posts", action: "insert", values: post }, token))
        .status,
    ).toBe(200);
    for (let n = 1; n <= NODES; n++) {
      const [row] = (
        await send(
          nodeUrl(n),
          "/api/db",
          {
            table: "lac_posts",
            action: "select",
            select: "body, image_url",
            filters: [{ col: "author_id", op: "eq", val: session.user.id }],
          },
          token,
        )
      ).json;
      expect(row).toEqual({ body: "三台で", image_url: key });
      const { url } = (await send(nodeUrl(n), "/api/storage/sign", { key }, token)).json;
      const image = await fetch(url);
      expect(image.status).toBe(200);
      expect(new Uint8Array(await image.arrayBuffer())).toEqual(photo);
    }
  }, 90_000);

  it("answers the 31st wrong password within a minute with 429, whichever nodes took the 30 before", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) {
      // A forged X-Forwarded-For does not give a client a fresh count: HAProxy replaces it.
      const forged = { "x-forwarded-for": `203.0.113.${i}` };
      const wrong = { email: "nobody-here@example.com", password: "wrong-password" };
      statuses.push((await send(lb(), "/api/auth/login", wrong, undefined, forged)).status);
    }
    expect(statuses.slice(0, 30).every((s) => s === 400)).toBe(true);
    expect(statuses[30]).toBe(429);
  }, 90_000);

  it("loses only requests in flight on a node killed under load, and the node comes back", async () => {
    const email = `load-${Date.now()}@example.com`;
    const session = (await send(lb(), "/api/auth/signup", { email, password: "secret-pass" })).json;
    const token = session.access_token as string;
    const acknowledged: string[] = [];
    let failed = 0;
    let stop = false;
    const worker = async (w: number) => {
      for (let i = 0; !stop; i++) {
        const body = `w${w}-${i}`;
        try {
          const answer = await send(
            lb(),
            "/api/db",
            { table: "lac_posts", action: "insert", values: { author_id: session.user.id, body } },
            token,
          );
          if (answer.status === 200) acknowledged.push(body);
          else failed++;
        } catch {
          failed++;
        }
      }
    };
    // Paced by the writes answered, not by the clock alone: on a busy machine a second may see few.
    const answeredAfter = async (count: number, atLeastMs: number) => {
      const from = acknowledged.length;
      await new Promise((r) => setTimeout(r, atLeastMs));
      await expect.poll(() => acknowledged.length - from, { timeout: 60_000 }).toBeGreaterThanOrEqual(count);
    };
    const workers = Array.from({ length: 8 }, (_, w) => worker(w));
    await answeredAfter(30, 1500);
    const victim = pidOf(2);
    process.kill(victim, "SIGKILL");
    // The other nodes go on writing while HAProxy still sends to the dead one and then takes it out.
    await answeredAfter(30, 2500);
    stop = true;
    await Promise.all(workers);

    // At most the requests in flight on the killed node (one per worker) failed.
    expect(failed).toBeLessThanOrEqual(8);
    const rows = (
      await send(
        lb(),
        "/api/db",
        {
          table: "lac_posts",
          action: "select",
          select: "body",
          filters: [{ col: "author_id", op: "eq", val: session.user.id }],
          limit: 10_000,
        },
        token,
      )
    ).json as Array<{ body: string }>;
    const stored = new Set(rows.map((r) => r.body));
    expect(acknowledged.filter((body) => !stored.has(body))).toEqual([]);

    // The cluster starts the node again and HAProxy sends it requests once it answers its checks.
    await expect.poll(() => pidOf(2) !== victim, { timeout: 20_000 }).toBe(true);
    await expect
      .poll(async () => (await fetch(`${nodeUrl(2)}/healthz`).catch(() => null))?.status, { timeout: 90_000 })
      .toBe(200);
    expect(output).toMatch(/node 2 \(pid \d+\) exited \(SIGKILL\); starting it again/);
    // A node back within three missed checks is never marked down; one that was is marked up again.
    const inRotation = () => {
      const down = output.lastIndexOf("nodes/node-2 is DOWN");
      return down === -1 || output.lastIndexOf("nodes/node-2 is UP") > down;
    };
    await expect.poll(inRotation, { timeout: 30_000 }).toBe(true);
    // The session begun before the kill goes on on the restarted node.
    const mine = await send(
      nodeUrl(2),
      "/api/db",
      {
        table: "lac_posts",
        action: "select",
        select: "body",
        filters: [{ col: "author_id", op: "eq", val: session.user.id }],
        limit: 10_000,
      },
      token,
    );
    expect(mine.status).toBe(200);
    expect((mine.json as Array<{ body: string }>).length).toBe(rows.length);
  }, 240_000);

  it("stops everything on SIGTERM, nodes first, and exits 0", async () => {
    cluster.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(fs.readdirSync(dir).filter((f) => f.endsWith(".pid"))).toEqual([]);
    for (let n = 0; n <= NODES; n++) {
      await expect(fetch(`http://127.0.0.1:${PORT + n}/healthz`)).rejects.toThrow();
    }
    expect(output.indexOf("stopping: nodes first")).toBeGreaterThan(0);
  }, 60_000);
});
