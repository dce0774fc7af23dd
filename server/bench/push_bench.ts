/**
 * Push delivery under load: a team of 100 members, each with a device at a local push receiver
 * (which checks the VAPID token and decrypts every push), gets 10 new events: 1,000 pushes. It
 * prints how long they took to arrive, and the p50/p99 of other requests (feed reads) meanwhile
 * against the same reads with nothing being pushed. The server runs in its own process, the
 * receiver on a thread of its own.
 *
 *   npm run bench:push                               SQLite in a temp folder
 *   DATABASE_URL=postgres://… npm run bench:push     a fresh PostgreSQL database, dropped afterwards
 *   BENCH_MEMBERS=100 BENCH_EVENTS=10 BENCH_CLIENTS=8 BENCH_SECONDS=5   knobs
 */
import webpush from "web-push";
import type { Worker } from "node:worker_threads";
import { drive, jsonPoster, startTsWorker, summarise, type RunStats } from "./load.js";
import type { TestDevice } from "../test/support/push_receiver.js";
import { serverTarget, startServerProcess } from "../test/support/server_process.js";

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 8);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SUBJECT = "mailto:bench@kestro.jp";

const FEED = {
  table: "lac_posts",
  action: "select",
  select: "*, lac_profiles(username, avatar_url, is_official)",
  order: [{ col: "created_at", asc: false }],
  limit: 50,
};

/** The receiver thread, asked one thing at a time. */
function receiverClient(worker: Worker) {
  const next = <T>(send: object) =>
    new Promise<T>((resolve) => {
      worker.once("message", resolve);
      worker.postMessage(send);
    });
  return {
    device: async () => (await next<{ device: TestDevice }>({ type: "device" })).device,
    waitFor: async (count: number) => (await next<{ rejected: number }>({ type: "wait", count })).rejected,
    close: () => worker.postMessage({ type: "close" }),
  };
}

/** Six characters of the invite alphabet (no 0/O, 1/I/L), as the app makes them. */
function inviteCode(): string {
  const alphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
  return Array.from({ length: 6 }, () => alphabet[Math.floor(Math.random() * alphabet.length)]).join("");
}

interface Session {
  id: string;
  token: string;
}

async function main(): Promise<void> {
  const keys = webpush.generateVAPIDKeys();
  const worker = startTsWorker(new URL("./push_receiver_worker.ts", import.meta.url), {
    vapidPublicKey: keys.publicKey,
    subject: SUBJECT,
  });
  const { hostPort } = await new Promise<{ hostPort: string }>((resolve) => worker.once("message", resolve));
  const receiver = receiverClient(worker);
  const target = await serverTarget(process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL, "push-bench");
  const server = await startServerProcess(target, {
    KESTRO_VAPID_PUBLIC_KEY: keys.publicKey,
    KESTRO_VAPID_PRIVATE_KEY: keys.privateKey,
    KESTRO_VAPID_SUBJECT: SUBJECT,
    KESTRO_PUSH_ALLOW_HOSTS: hostPort,
    KESTRO_AUTH_RATE_LIMIT: "100000",
    KESTRO_RPC_RATE_LIMIT: "100000",
    KESTRO_LOG_LEVEL: "warn",
  });
  const post = jsonPoster(server.baseUrl, CLIENTS + 4);
  const ok = async (path: string, body: unknown, token?: string) => {
    const answer = await post(path, body, token);
    if (answer.status >= 300) throw new Error(`${path}: ${answer.status} ${answer.body}`);
    return answer.body ? JSON.parse(answer.body) : null;
  };
  try {
    const signUp = async (i: number): Promise<Session> => {
      const session = await ok("/api/auth/signup", {
        email: `bench-${i}@example.com`,
        password: "bench-pass",
      });
      return { id: session.user.id, token: session.access_token };
    };
    const owner = await signUp(0);
    const [team] = await ok(
      "/api/db",
      {
        table: "lac_teams",
        action: "insert",
        values: {
          name: "ベンチ",
          invite_code: inviteCode(),
          owner_id: owner.id,
        },
        returning: true,
        select: "id, invite_code",
      },
      owner.token,
    );
    await ok(
      "/api/db",
      {
        table: "lac_team_members",
        action: "insert",
        values: { team_id: team.id, user_id: owner.id, role: "owner" },
      },
      owner.token,
    );
    for (let i = 1; i <= MEMBERS; i++) {
      const member = await signUp(i);
      await ok("/api/rpc/join_team_by_code", { p_code: team.invite_code }, member.token);
      const device = await receiver.device();
      await ok(
        "/api/rpc/push_subscribe",
        { p_endpoint: device.endpoint, p_p256dh: device.p256dh, p_auth: device.auth },
        member.token,
      );
    }
    const reads = () =>
      drive(CLIENTS, SECONDS, async () => (await post("/api/db", FEED, owner.token)).status === 200);

    const quiet = await reads();
    const expected = MEMBERS * EVENTS;
    const started = performance.now();
    const pushing = (async () => {
      const requestMs: number[] = [];
      for (let i = 0; i < EVENTS; i++) {
        const t0 = performance.now();
        await ok(
          "/api/db",
          {
            table: "lac_events",
            action: "insert",
            values: {
              team_id: team.id,
              title: `練習${i + 1}`,
              starts_at: new Date(Date.now() + (i + 2) * 86_400_000).toISOString(),
              created_by: owner.id,
            },
          },
          owner.token,
        );
        requestMs.push(performance.now() - t0);
      }
      const rejected = await receiver.waitFor(expected);
      return { seconds: (performance.now() - started) / 1000, requestMs, rejected };
    })();
    // The reads meanwhile: from the first event until the last push has arrived, no longer.
    const latencies: number[] = [];
    let errors = 0;
    let done = false;
    const readers = Array.from({ length: CLIENTS }, async () => {
      while (!done) {
        const t0 = performance.now();
        if ((await post("/api/db", FEED, owner.token)).status === 200) latencies.push(performance.now() - t0);
        else errors++;
      }
    });
    const delivered = await pushing.finally(() => {
      done = true;
    });
    await Promise.all(readers);
    const busy = summarise(latencies, errors, delivered.seconds);

    const line = (name: string, s: RunStats) =>
      `${name.padEnd(22)} ${s.requests} requests, p50 ${s.p50.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms, errors ${s.errors}`;
    console.log(`database: ${target.dialect}; ${MEMBERS} members, ${EVENTS} events, ${CLIENTS} readers`);
    console.log(
      `${expected} pushes arrived in ${delivered.seconds.toFixed(2)} s (${(expected / delivered.seconds).toFixed(0)}/s), ` +
        `${delivered.rejected} refused by the receiver`,
    );
    console.log(
      `event inserts (each queues ${MEMBERS}): max ${Math.max(...delivered.requestMs).toFixed(1)} ms, ` +
        `mean ${(delivered.requestMs.reduce((a, b) => a + b, 0) / EVENTS).toFixed(1)} ms`,
    );
    console.log(line("feed reads, quiet", quiet));
    console.log(line("feed reads, pushing", busy));
  } finally {
    server.child.kill("SIGTERM");
    await server.exited;
    receiver.close();
    await target.cleanup();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
