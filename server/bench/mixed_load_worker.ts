import { parentPort, workerData } from "node:worker_threads";
import { httpPoster, type PostAnswer } from "./load.js";

/** What each signed-up virtual user brings along. */
export interface VirtualUser {
  userId: string;
  email: string;
  password: string;
  accessToken: string;
}

export interface MixedJob {
  baseUrl: string;
  users: VirtualUser[];
  /** Every user's id, for DM partners. */
  peers: string[];
  /** Posts present at the start, to like and comment on. */
  postIds: string[];
  seconds: number;
  /** Mean pause between two actions of one user (uniform from 0 to twice this). */
  thinkMs: number;
  photo: Uint8Array;
  seed: number;
}

export interface KindResult {
  latencies: number[];
  errors: number;
  /** A few failed answers, to print. */
  samples: string[];
}

export type MixedResult = Record<string, KindResult>;

// The app's own requests (see the app's feed, DM and search operations).
const POST_SELECT = "*, lac_profiles(username, avatar_url, is_official)";
const SEARCH_WORDS = ["選手", "ラクロス", "東京", "a", "佐藤"];

/** Actions and how often a user picks each, out of the sum of the weights. */
const ACTIONS: Array<[name: string, weight: number]> = [
  ["feed", 30],
  ["like", 15],
  ["comment", 10],
  ["dm", 14],
  ["search", 10],
  ["post with photo", 5],
  ["sign-in", 3],
];
const TOTAL_WEIGHT = ACTIONS.reduce((sum, [, w]) => sum + w, 0);

/** Small, fast and reproducible per thread. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

export async function runMixedJob(job: MixedJob): Promise<MixedResult> {
  const post = httpPoster(job.baseUrl, job.users.length);
  const rand = random(job.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const results: MixedResult = {};
  const photo = Buffer.from(job.photo);

  /**
   * One request, timed and judged under `kind`; answers the parsed body when it succeeded and
   * `parse` asks for it (parsing every feed page would make the generator what the figures show).
   */
  async function call(kind: string, send: () => Promise<PostAnswer>, parse = false): Promise<unknown> {
    const result = (results[kind] ??= { latencies: [], errors: 0, samples: [] });
    const started = performance.now();
    let answer: PostAnswer;
    try {
      answer = await send();
    } catch (error) {
      answer = { status: 0, body: String(error) };
    }
    if (answer.status === 200) {
      result.latencies.push(performance.now() - started);
      return parse && answer.body ? JSON.parse(answer.body) : null;
    }
    result.errors += 1;
    if (result.samples.length < 3) result.samples.push(`${answer.status} ${answer.body.slice(0, 200)}`);
    return undefined;
  }

  const db = (user: VirtualUser, kind: string, request: object) =>
    call(kind, () => post("/api/db", request, user.accessToken));

  const actions: Record<string, (user: VirtualUser) => Promise<unknown>> = {
    feed: (user) =>
      db(user, "feed", {
        table: "lac_posts",
        action: "select",
        select: POST_SELECT,
        order: [{ col: "created_at", asc: false }],
        limit: 50,
      }),
    like: (user) =>
      db(user, "like", {
        table: "lac_likes",
        action: "upsert",
        values: { post_id: pick(job.postIds), user_id: user.userId },
      }),
    comment: async (user) => {
      const postId = pick(job.postIds);
      await db(user, "comment", {
        table: "lac_comments",
        action: "insert",
        values: { post_id: postId, author_id: user.userId, body: "ナイスプレー！" },
      });
      // The comments sheet then shows the thread.
      await db(user, "comment thread", {
        table: "lac_comments",
        action: "select",
        select: POST_SELECT,
        filters: [{ col: "post_id", op: "eq", val: postId }],
        order: [{ col: "created_at", asc: false }],
      });
    },
    dm: async (user) => {
      let peer = pick(job.peers);
      if (peer === user.userId) peer = job.peers[(job.peers.indexOf(peer) + 1) % job.peers.length];
      await db(user, "dm send", {
        table: "lac_direct_messages",
        action: "insert",
        values: { sender_id: user.userId, receiver_id: peer, body: "次の練習いつ？" },
      });
      await db(user, "dm thread", {
        table: "lac_direct_messages",
        action: "select",
        select: "*",
        or: `and(sender_id.eq.${user.userId},receiver_id.eq.${peer}),and(sender_id.eq.${peer},receiver_id.eq.${user.userId})`,
        order: [{ col: "created_at", asc: true }],
      });
    },
    search: (user) =>
      db(user, "search", {
        table: "lac_profiles",
        action: "select",
        select: "*",
        filters: [{ col: "username", op: "ilike", val: `%${pick(SEARCH_WORDS)}%` }],
        limit: 30,
      }),
    "post with photo": async (user) => {
      const uploaded = (await call(
        "photo upload",
        () => post("/api/storage/upload?kind=posts", photo, user.accessToken, "image/jpeg"),
        true,
      )) as { key?: string } | undefined;
      if (!uploaded?.key) return;
      await db(user, "post", {
        table: "lac_posts",
        action: "insert",
        values: { author_id: user.userId, body: "今日の練習", image_url: uploaded.key, tags: ["練習"] },
      });
    },
    "sign-in": async (user) => {
      const session = (await call(
        "sign-in",
        () => post("/api/auth/login", { email: user.email, password: user.password }),
        true,
      )) as { access_token?: string } | undefined;
      if (session?.access_token) user.accessToken = session.access_token;
    },
  };

  const chooseAction = () => {
    let r = rand() * TOTAL_WEIGHT;
    for (const [name, weight] of ACTIONS) {
      r -= weight;
      if (r < 0) return name;
    }
    return ACTIONS[0][0];
  };
  const think = () => new Promise((resolve) => setTimeout(resolve, rand() * 2 * job.thinkMs));

  const deadline = performance.now() + job.seconds * 1000;
  await Promise.all(
    job.users.map(async (user) => {
      await think();
      while (performance.now() < deadline) {
        await actions[chooseAction()](user);
        await think();
      }
    }),
  );
  return results;
}

if (parentPort && workerData) {
  const results = await runMixedJob(workerData as MixedJob);
  parentPort.postMessage(results);
}
