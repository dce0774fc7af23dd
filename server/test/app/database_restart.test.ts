import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, createTestApp, TEST_PASSWORD, type TestApp, type TestUser } from "../support/test_app.js";
import { startTcpProxy, type TcpProxy } from "../support/tcp_proxy.js";

/** Longer than any answer may take, database down or not. */
const HUNG_MS = 8_000;
const CLIENTS = 16;

interface Outcome {
  kind: string;
  status: number | "hung";
  code?: string;
  message?: string;
  ms: number;
}

/**
 * The server reaches PostgreSQL through a relay that the test cuts (what a stopping server shows
 * its clients: connections dropped, then refused) and restores, while clients keep sending a mix
 * of reads, writes, sign-ins and procedures. The shared test database server is never touched.
 */
describe("PostgreSQL going away under load", () => {
  let proxy: TcpProxy;
  let t: TestApp;
  let user: TestUser;

  beforeAll(async () => {
    const upstream = new URL(process.env.TEST_DATABASE_URL!);
    proxy = await startTcpProxy(upstream.hostname, Number(upstream.port || 5432));
    const relayed = new URL(upstream);
    relayed.hostname = "127.0.0.1";
    relayed.port = String(proxy.port);
    t = await createTestApp({}, {}, { postgresUrl: relayed.toString() });
    user = await t.signUp();
    await t.database.db
      .insertInto("lac_profiles")
      .values({ id: user.userId, username: "ラクロス" })
      .execute();
  });
  afterAll(async () => {
    await proxy?.restore().catch(() => {});
    await t?.close();
    await proxy?.close();
  });

  const requests: Array<[string, () => { url: string; payload: object; headers?: Record<string, string> }]> =
    [
      [
        "feed",
        () => ({
          url: "/api/db",
          payload: { table: "lac_posts", action: "select", select: "id,body", limit: 20 },
          headers: bearer(user),
        }),
      ],
      [
        "post",
        () => ({
          url: "/api/db",
          payload: { table: "lac_posts", action: "insert", values: { author_id: user.userId, body: "練習" } },
          headers: bearer(user),
        }),
      ],
      [
        "sign-in",
        () => ({ url: "/api/auth/login", payload: { email: user.email, password: TEST_PASSWORD } }),
      ],
      [
        "procedure",
        () => ({
          url: "/api/rpc/join_team_by_code",
          payload: { p_code: "NOSUCHCODE" },
          headers: bearer(user),
        }),
      ],
    ];

  async function once(i: number): Promise<Outcome> {
    const [kind, make] = requests[i % requests.length];
    const started = performance.now();
    let timer: NodeJS.Timeout | undefined;
    const hung = new Promise<"hung">((resolve) => (timer = setTimeout(() => resolve("hung"), HUNG_MS)));
    const answer = await Promise.race([t.app.inject({ method: "POST", ...make() }), hung]);
    clearTimeout(timer);
    const ms = performance.now() - started;
    if (answer === "hung") return { kind, status: "hung", ms };
    const body = answer.statusCode === 200 ? {} : answer.json();
    return { kind, status: answer.statusCode, code: body.code, message: body.message, ms };
  }

  const statuses = (outcomes: Outcome[]) => [...new Set(outcomes.map((o) => `${o.kind} ${o.status}`))].sort();

  it("answers 503 with a clear code while it is down and serves again by itself when it is back", async () => {
    const byPhase: Record<"up" | "down" | "back", Outcome[]> = { up: [], down: [], back: [] };
    let phase = "up" as keyof typeof byPhase | "done";
    const running = Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        for (let i = c; phase !== "done"; i += CLIENTS) {
          const outcome = await once(i);
          // Filed under the phase it ended in: an answer given in "up" came before the cut.
          const ended = phase as keyof typeof byPhase | "done";
          if (ended !== "done") byPhase[ended].push(outcome);
        }
      }),
    );
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

    /** Every kind answered 200 at least `n` times in that phase (or `ms` passed). */
    const everyKindOk = async (outcomes: Outcome[], n: number, ms: number) => {
      const until = Date.now() + ms;
      const enough = () =>
        requests.every(([kind]) => outcomes.filter((o) => o.kind === kind && o.status === 200).length >= n);
      while (Date.now() < until && !enough()) await wait(50);
    };

    await everyKindOk(byPhase.up, 3, 10_000);
    phase = "down";
    await proxy.cut();
    await wait(1500);
    await proxy.restore();
    phase = "back";
    // Back by itself: no restart, no intervention; the pool reconnects on the next requests.
    await everyKindOk(byPhase.back, 4, 10_000);
    phase = "done";
    await running;

    expect(statuses(byPhase.up)).toEqual(["feed 200", "post 200", "procedure 200", "sign-in 200"].sort());

    // While down: the requests in flight at the cut and all later ones fail cleanly, none hangs.
    const down = byPhase.down;
    expect(down.length).toBeGreaterThan(CLIENTS);
    const failures = down.filter((o) => o.status !== 200);
    expect(failures.length).toBeGreaterThan(0);
    for (const failure of failures) {
      expect(failure).toMatchObject({ status: 503, code: expect.stringMatching(/^(08|57P)/) });
      expect(failure.message).toMatch(/データベースに接続できません/);
    }
    expect(Math.max(...down.map((o) => o.ms))).toBeLessThan(HUNG_MS);

    // Once it is back, every kind of request succeeds again, and keeps succeeding.
    for (const [kind] of requests) {
      const last = byPhase.back.filter((o) => o.kind === kind).slice(-3);
      expect(last.map((o) => `${kind} ${o.status}`)).toEqual(last.map(() => `${kind} 200`));
      expect(last).toHaveLength(3);
    }
    expect((await t.app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
  });
});
