/**
 * The mixed workload shared by bench:load and bench:cluster: signed-up users with a profile and a
 * post each, driven from several threads (see mixed_load_worker.ts), and the table of the results.
 */
import { httpPoster, startTsWorker, summarise } from "./load.js";
import type { KindResult, MixedJob, MixedResult, VirtualUser } from "./mixed_load_worker.js";

/** A phone photo's size; the server checks the JPEG signature only. */
export function photoBytes(size = 150 * 1024): Uint8Array {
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
export async function setUpUsers(
  baseUrl: string,
  count: number,
): Promise<{ users: VirtualUser[]; postIds: string[] }> {
  const post = httpPoster(baseUrl, 16);
  const names = ["佐藤", "鈴木", "高橋", "田中", "伊藤", "渡辺"];
  const users = await inBatches(Array.from({ length: count }), 16, async (_, i) => {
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

/** The users' actions from `threads` threads; answers the results by kind of request. */
export async function runMixed(
  job: Omit<MixedJob, "users" | "seed">,
  users: VirtualUser[],
  threads: number,
): Promise<Record<string, KindResult>> {
  const count = Math.min(threads, users.length);
  const results = await Promise.all(
    Array.from({ length: count }, (_, t) => {
      const share = users.filter((_, i) => i % count === t);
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
export const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : "-");

export interface MixedTotals {
  requests: number;
  perSecond: number;
  /** Answered without an error. */
  okPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  worstP99: number;
}

/** Prints one line per kind of request and one for all of them; answers the totals. */
export function printKinds(kinds: Record<string, KindResult>, seconds: number): MixedTotals {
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
  return {
    requests: total,
    perSecond: total / seconds,
    okPerSecond: (total - errors) / seconds,
    p50: all.p50,
    p99: all.p99,
    errors,
    worstP99,
  };
}
