import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDialect } from "../support/test_db.js";
import {
  serverTarget,
  startServerProcess,
  type ServerProcess,
  type ServerTarget,
} from "../support/server_process.js";

/** A POST whose body arrives in two parts; `finish` sends the rest. */
function slowPost(baseUrl: string, url: string, body: unknown) {
  const payload = Buffer.from(JSON.stringify(body));
  const half = Math.floor(payload.length / 2);
  const request = http.request(`${baseUrl}${url}`, {
    method: "POST",
    headers: { "content-type": "application/json", "content-length": payload.length },
  });
  const response = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    request.on("error", reject);
  });
  const sent = new Promise<void>((resolve) => request.write(payload.subarray(0, half), () => resolve()));
  return { sent, response, finish: () => request.end(payload.subarray(half)) };
}

async function refusesConnections(baseUrl: string): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(1000) });
    } catch (error) {
      if ((error as { cause?: { code?: string } }).cause?.code === "ECONNREFUSED") return true;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

const modeOf = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

describe("the server process", () => {
  let target: ServerTarget;
  let server: ServerProcess;
  beforeAll(async () => {
    target = await serverTarget(
      testDialect() === "postgres" ? process.env.TEST_DATABASE_URL : undefined,
      "kestro-shutdown",
    );
    server = await startServerProcess(target);
  });
  afterAll(async () => {
    server?.child.kill("SIGKILL");
    await target?.cleanup();
  });

  it("keeps its data folder, and on SQLite its database files, to its own user", () => {
    expect(modeOf(target.dataDir)).toBe("700");
    if (target.dialect === "sqlite") {
      const files = fs.readdirSync(target.dataDir).filter((f) => f.startsWith("kestro.db"));
      expect(files).toContain("kestro.db");
      expect(files.map((f) => [f, modeOf(path.join(target.dataDir, f))])).toEqual(
        files.map((f) => [f, "600"]),
      );
    }
  });

  it("on SIGTERM stops accepting, finishes the request in flight, closes the database and exits 0", async () => {
    const email = `slow-${Date.now()}@example.com`;
    const slow = slowPost(server.baseUrl, "/api/auth/signup", { email, password: "secret-pass" });
    await slow.sent;
    // The first half has reached the server: the request is in flight.
    await new Promise((r) => setTimeout(r, 200));
    server.child.kill("SIGTERM");
    expect(await refusesConnections(server.baseUrl)).toBe(true);

    slow.finish();
    const answer = await slow.response;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).user.email).toBe(email);
    expect(await server.exited).toBe(0);
    expect(server.log.join("\n")).toMatch(/"signal":"SIGTERM".*shutting down/);

    if (target.dialect === "sqlite") {
      // Only a clean close folds the write-ahead log back into the database file and removes it.
      expect(fs.existsSync(path.join(target.dataDir, "kestro.db-wal"))).toBe(false);
    }
  });
});

describe("the server process behind a load balancer", () => {
  it("on SIGTERM first fails its health check while still serving, then stops and exits 0", async () => {
    const target = await serverTarget(
      testDialect() === "postgres" ? process.env.TEST_DATABASE_URL : undefined,
      "kestro-drain",
    );
    const server = await startServerProcess(target, { KESTRO_DRAIN_SECONDS: "1" });
    try {
      server.child.kill("SIGTERM");
      await expect
        .poll(async () => (await fetch(`${server.baseUrl}/healthz`)).status, { timeout: 900, interval: 50 })
        .toBe(503);
      const signUp = await fetch(`${server.baseUrl}/api/auth/signup`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: `drain-${Date.now()}@example.com`, password: "secret-pass" }),
      });
      expect(signUp.status).toBe(200);
      expect(await refusesConnections(server.baseUrl)).toBe(true);
      expect(await server.exited).toBe(0);
    } finally {
      server.child.kill("SIGKILL");
      await target.cleanup();
    }
  });
});
