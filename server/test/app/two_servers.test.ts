import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JobRunner } from "../../src/db/job_runner.js";
import { enqueueJobs } from "../../src/db/jobs.js";
import { sweepStorage } from "../../src/storage/sweeper.js";
import { bearer, createTestApp, type TestApp, type TestUser } from "../support/test_app.js";

// Two servers on one database, as behind a load balancer: every limit is counted once for both,
// and what one server signs the other accepts.
const MINUTE = 60_000;
let clock = Date.parse("2026-09-01T00:00:00Z");
const now = () => new Date(clock);
let a: TestApp;
let b: TestApp;
beforeAll(async () => {
  a = await createTestApp(
    {
      rateLimits: { authMax: 30, rpcMax: 3, calendarMax: 3, windowMs: MINUTE },
      uploadLimits: { perMinute: 3, bytesPerDay: 1_000_000, sweepGraceMs: MINUTE, sweepIntervalMs: MINUTE },
    },
    // The servers' own job runners stay still: the test's runners are the only ones claiming.
    { now, runJobs: false },
  );
  b = await a.anotherServer();
});
afterAll(async () => {
  await b?.close();
  await a?.close();
});

const servers = () => [a, b];
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(40, 7)]);

type Send = (server: TestApp, user: TestUser, address: string) => Promise<{ statusCode: number }>;
const login: Send = (server, _user, address) =>
  server.app.inject({
    method: "POST",
    url: "/api/auth/login",
    remoteAddress: address,
    payload: { email: "nobody@example.com", password: "wrong-password" },
  });
const join: Send = (server, user, address) =>
  server.app.inject({
    method: "POST",
    url: "/api/rpc/join_team_by_code",
    remoteAddress: address,
    headers: bearer(user),
    payload: { p_code: "NOSUCH" },
  });
const upload: Send = (server, user) =>
  server.app.inject({
    method: "POST",
    url: "/api/storage/upload?kind=posts",
    headers: { "content-type": "image/jpeg", ...bearer(user) },
    payload: jpeg,
  });

describe("limits shared by two servers on one database", () => {
  it.each([
    ["wrong passwords from one address", login, 30],
    ["procedure calls of one user", join, 3],
    ["uploads of one user", upload, 3],
  ] as const)("%s alternate between the servers and meet one bound", async (_name, send, bound) => {
    const user = await a.signUp();
    const address = `10.1.${bound}.7`;
    const statuses: number[] = [];
    for (let i = 0; i <= bound; i++) statuses.push((await send(servers()[i % 2], user, address)).statusCode);
    expect(statuses.slice(0, bound)).not.toContain(429);
    expect(statuses[bound]).toBe(429);
    // Refused on either server, for this client only; open again on both once the window has passed.
    expect((await send(a, user, address)).statusCode).toBe(429);
    expect((await send(b, await b.signUp(), "10.1.0.200")).statusCode).not.toBe(429);
    clock += MINUTE + 1;
    expect((await send(b, user, address)).statusCode).not.toBe(429);
    expect((await send(a, user, address)).statusCode).not.toBe(429);
  });

  it("counts attempts sent to both servers at once exactly", async () => {
    const user = await a.signUp();
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => join(servers()[i % 2], user, "10.2.0.1")),
    );
    expect(results.filter((r) => r.statusCode !== 429)).toHaveLength(3);
  });
});

describe("the storage sweep on two servers", () => {
  it("removes each unreferenced object once, however the two sweeps interleave", async () => {
    const owner = await a.signUp();
    const keys = Array.from(
      { length: 40 },
      (_, i) => `posts/00000000-0000-4000-8000-${String(i).padStart(12, "0")}.jpg`,
    );
    await a.database.db
      .insertInto("lac_storage_objects")
      .values(
        keys.map((key) => ({
          key,
          owner_id: owner.userId,
          bytes: 1,
          created_at: new Date(clock).toISOString(),
        })),
      )
      .execute();
    clock += 2 * MINUTE;
    const removed: string[][] = [[], []];
    await Promise.all(
      servers().map((server, i) =>
        sweepStorage({
          database: server.database,
          driver: {
            put: async () => {},
            signedUrl: async () => "",
            publicOrigin: null,
            remove: async (gone) => void removed[i].push(...gone),
          },
          graceMs: MINUTE,
          now,
          log: { warn: () => {} },
        }),
      ),
    );
    // The uploads of the tests above are swept as well; nothing may go twice.
    const all = removed.flat();
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((key) => keys.includes(key)).sort()).toEqual(keys);
  });
});

describe("background jobs on two servers", () => {
  it("runs each due job once, however the two servers' claims interleave", async () => {
    const runAt = new Date(clock - MINUTE);
    await enqueueJobs(
      a.database.db,
      Array.from({ length: 120 }, (_, n) => ({ kind: "count", payload: { n }, runAt })),
    );
    const ran: number[][] = [[], []];
    const runners = servers().map(
      (server, i) =>
        new JobRunner({
          database: server.database,
          handlers: {
            count: async (jobs) => {
              await new Promise((resolve) => setTimeout(resolve, 5));
              ran[i].push(...jobs.map((job) => (job.payload as { n: number }).n));
              return jobs.map(() => "done" as const);
            },
          },
          now,
          intervalMs: MINUTE,
          batch: 7,
          log: { warn: () => {}, error: () => {} },
        }),
    );
    await Promise.all(runners.flatMap((runner) => [runner.runDue(), runner.runDue()]));
    const all = ran.flat().sort((x, y) => x - y);
    expect(all).toEqual(Array.from({ length: 120 }, (_, n) => n));
    expect(ran[0].length * ran[1].length, "both servers took a share").toBeGreaterThan(0);
    const left = await b.database.db
      .selectFrom("lac_jobs")
      .select("id")
      .where("kind", "=", "count")
      .execute();
    expect(left).toEqual([]);
  });
});

describe("secrets shared by two servers on one database", () => {
  it("accepts on one server the sessions the other one made, the keys kept in the database", async () => {
    const user = await a.signUp();
    const me = (server: TestApp) =>
      server.app.inject({
        method: "POST",
        url: "/api/db",
        headers: bearer(user),
        payload: { table: "lac_profiles", action: "select", select: "id" },
      });
    expect((await me(b)).statusCode).toBe(200);
    const refreshed = await b.app.inject({
      method: "POST",
      url: "/api/auth/refresh",
      payload: { refresh_token: user.refreshToken },
    });
    expect(refreshed.statusCode).toBe(200);
    expect((await me(a)).statusCode, "a token signed on the second server works on the first").toBe(200);
    const names = await a.database.db.selectFrom("kestro_secrets").select("name").orderBy("name").execute();
    expect(names.map((r) => r.name)).toEqual([
      "calendar_key",
      "jwt_secret",
      "storage_signing_key",
      "vapid_keys",
    ]);
  });
});
