/**
 * The calendar feed under load: how long the text of a 1,000-event feed takes to build, and how
 * long another signed-in user waits for an ordinary request while 20 feeds are fetched at once.
 *
 *   npm run bench:calendar                          SQLite in a temp folder
 *   DATABASE_URL=postgres://… npm run bench:calendar   a fresh PostgreSQL database, dropped afterwards
 *   BENCH_SECONDS=10 BENCH_FEEDS=20 BENCH_EVENTS=1000   knobs
 *
 * Targets: the build ≤ 50 ms, the other user's p99 ≤ 50 ms.
 */
import { Worker } from "node:worker_threads";
import { buildCalendar, type CalendarEvent } from "../src/calendar/ics.js";
import { descriptionText, placeText } from "../src/calendar/event_text.js";
import { drive, jsonPoster, summarise } from "./load.js";
import { serverTarget, startServerProcess, type ServerProcess } from "../test/support/server_process.js";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FEEDS = Number(process.env.BENCH_FEEDS ?? 20);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 1000);
const TARGET_BUILD_MS = 50;
const TARGET_P99_MS = 50;

const DAY_MS = 24 * 60 * 60 * 1000;

const FEEDER = `
const { workerData, parentPort } = require("node:worker_threads");
let stop = false;
let served = 0;
parentPort.on("message", () => { stop = true; });
Promise.all(Array.from({ length: workerData.feeds }, async () => {
  while (!stop) {
    const response = await fetch(workerData.url);
    await response.arrayBuffer();
    if (response.ok) served += 1;
  }
})).then(() => parentPort.postMessage(served));
`;
const NOTE = "集合は30分前、ビブスとボールを持参。雨天時は体育館に変更します。駐車場はありません。".repeat(3);

/** Event rows as the app writes them: a long title and note, a ground with its address, a fee. */
function eventRow(teamId: string, userId: string, i: number) {
  const starts = new Date(Date.now() + ((i % 360) - 30) * DAY_MS + (i % 24) * 3_600_000);
  return {
    team_id: teamId,
    title: `第${i}回 全体練習（AT・MF・DF・G合同）ゲーム形式とシュート練習`,
    kind: "practice",
    starts_at: starts.toISOString(),
    ends_at: new Date(starts.getTime() + 2 * 3_600_000).toISOString(),
    venue_name: "市立第二球技場 人工芝グラウンドA面",
    venue_address: "神奈川県横浜市港北区新横浜3丁目1-1",
    fee_yen: 1500,
    booking_status: ["confirmed", "lottery", "tentative", "lost"][i % 4],
    note: NOTE,
    created_by: userId,
    booked_by: userId,
  };
}

function buildTimes(rows: ReturnType<typeof eventRow>[]): { median: number; max: number; bytes: number } {
  const events: CalendarEvent[] = rows.map((row, i) => ({
    id: `event-${i}`,
    title: row.title,
    startsAt: new Date(row.starts_at),
    endsAt: new Date(row.ends_at),
    location: placeText(row),
    description: descriptionText(row),
    status: "CONFIRMED",
    stamp: new Date(row.starts_at),
  }));
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < 30; run++) {
    const t0 = performance.now();
    const text = buildCalendar({ name: "ベンチマークラクロス部", events });
    times.push(performance.now() - t0);
    bytes = Buffer.byteLength(text);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], max: times[times.length - 1], bytes };
}

async function main(): Promise<void> {
  const target = await serverTarget(process.env.DATABASE_URL, "kestro-bench-cal");
  let server: ServerProcess | undefined;
  try {
    server = await startServerProcess(target, {
      KESTRO_LOG_LEVEL: "warn",
      KESTRO_CALENDAR_RATE_LIMIT: "1000000",
      KESTRO_RPC_RATE_LIMIT: "1000000",
      KESTRO_AUTH_RATE_LIMIT: "1000000",
      KESTRO_EVENTS_PER_DAY: "1000000",
    });
    const base = server.baseUrl;
    const post = jsonPoster(base, FEEDS + 2);
    const signUp = async (email: string) => {
      const answer = await post("/api/auth/signup", { email, password: "bench-pass-1" });
      if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.status} ${answer.body}`);
      const session = JSON.parse(answer.body);
      return { id: session.user.id as string, token: session.access_token as string };
    };
    const call = async (path: string, body: unknown, token: string) => {
      const answer = await post(path, body, token);
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${answer.body}`);
      return JSON.parse(answer.body || "null");
    };

    const owner = await signUp(`owner-${Date.now()}@bench.example`);
    const other = await signUp(`other-${Date.now()}@bench.example`);
    await call(
      "/api/db",
      { table: "lac_profiles", action: "insert", values: { id: owner.id, username: "主将" } },
      owner.token,
    );
    await call(
      "/api/db",
      { table: "lac_profiles", action: "insert", values: { id: other.id, username: "別の人" } },
      other.token,
    );
    const [team] = await call(
      "/api/db",
      {
        table: "lac_teams",
        action: "insert",
        values: { name: "ベンチマークラクロス部", invite_code: "BENCH2", owner_id: owner.id },
        returning: true,
      },
      owner.token,
    );
    await call(
      "/api/db",
      {
        table: "lac_team_members",
        action: "insert",
        values: { team_id: team.id, user_id: owner.id, role: "owner" },
      },
      owner.token,
    );
    const rows = Array.from({ length: EVENTS }, (_, i) => eventRow(team.id, owner.id, i));
    for (let i = 0; i < rows.length; i += 200) {
      await call(
        "/api/db",
        { table: "lac_events", action: "insert", values: rows.slice(i, i + 200) },
        owner.token,
      );
    }
    const { secret } = await call("/api/rpc/calendar_feed_secret", { p_team: team.id }, owner.token);
    const feedUrl = `${base}/cal/${secret}.ics`;

    const build = buildTimes(rows);
    const fetchFeed = async () => {
      const response = await fetch(feedUrl);
      await response.arrayBuffer();
      return response.ok;
    };
    const first = await fetch(feedUrl);
    const firstText = await first.text();
    const inFeed = firstText.split("BEGIN:VEVENT").length - 1;

    // Warm-up, then one feed at a time: the whole request, database read and text.
    await drive(2, 1, fetchFeed);
    const alone = await drive(1, Math.min(SECONDS, 5), fetchFeed);

    // An ordinary request of another user: that user's own profile through the query endpoint.
    const profileSpec = {
      table: "lac_profiles",
      action: "select",
      select: "id, username",
      filters: [{ col: "id", op: "eq", val: other.id }],
    };
    const otherRequest = async () => (await post("/api/db", profileSpec, other.token)).status === 200;
    const quiet = await drive(1, Math.min(SECONDS, 5), otherRequest);

    const latencies: number[] = [];
    // The feeds are fetched from a thread of their own, so their downloads do not delay the
    // measuring client's event loop: what is measured is the server's wait.
    const feeders = new Worker(FEEDER, { eval: true, workerData: { url: feedUrl, feeds: FEEDS } });
    const feedsServed = new Promise<number>((resolve) => feeders.once("message", resolve));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const started = performance.now();
    let errors = 0;
    while (performance.now() - started < SECONDS * 1000) {
      const t0 = performance.now();
      if (await otherRequest()) latencies.push(performance.now() - t0);
      else errors += 1;
    }
    feeders.postMessage("stop");
    const served = await feedsServed;
    await feeders.terminate();
    const loaded = summarise(latencies, errors, (performance.now() - started) / 1000);

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `${target.dialect}: ${EVENTS} events seeded, ${inFeed} in the feed, ${(build.bytes / 1024).toFixed(0)} KiB`,
    );
    console.log(
      `  text build of the feed:        median ${ms(build.median)}, max ${ms(build.max)} (target ≤ ${TARGET_BUILD_MS} ms)`,
    );
    console.log(`  whole feed request, one at a time: p50 ${ms(alone.p50)}, p99 ${ms(alone.p99)}`);
    console.log(`  other user's request, quiet:   p50 ${ms(quiet.p50)}, p99 ${ms(quiet.p99)}`);
    console.log(
      `  other user's request, ${FEEDS} feeds at once: p50 ${ms(loaded.p50)}, p99 ${ms(loaded.p99)} over ${loaded.requests} requests (target p99 ≤ ${TARGET_P99_MS} ms); ${(served / loaded.seconds).toFixed(0)} feeds/s`,
    );
    const ok = build.median <= TARGET_BUILD_MS && loaded.p99 <= TARGET_P99_MS;
    console.log(ok ? "  within the targets" : "  OUTSIDE the targets");
    process.exitCode = ok ? 0 : 1;
  } finally {
    server?.child.kill("SIGTERM");
    if (server) await server.exited;
    await target.cleanup();
  }
}

void main();
