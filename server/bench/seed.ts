import { randomUUID } from "node:crypto";
import { dynamicTables } from "../src/db/dynamic_tables.js";
import type { Db } from "../src/db/tables.js";
import { hashPassword } from "../src/auth/password_hash.js";
import type { Database } from "../src/db/connection.js";

export interface SeedSizes {
  users: number;
  posts: number;
  likesPerPost: number;
  followsPerUser: number;
  teams: number;
  membersPerTeam: number;
}

export const DEFAULT_SIZES: SeedSizes = {
  users: 100,
  posts: 5000,
  likesPerPost: 4,
  followsPerUser: 10,
  teams: 20,
  membersPerTeam: 15,
};

export interface Seeded {
  email: string;
  password: string;
  postIds: string[];
  likes: number;
  follows: number;
}

const PREFS = ["東京都", "神奈川県", "大阪府", "愛知県", "福岡県", "北海道", "京都府", "兵庫県"];
const TAGS = ["練習", "試合", "大学ラクロス", "初心者", "戦術", "トレーニング"];

async function insertChunked(db: Db, table: string, rows: Record<string, unknown>[], size = 400) {
  for (let i = 0; i < rows.length; i += size) {
    await dynamicTables(db)
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
  }
}

/** Deterministic data of a busy season: users with profiles, a feed with likes, follows and teams. */
export async function seed(database: Database, sizes: SeedSizes = DEFAULT_SIZES): Promise<Seeded> {
  const db = database.db;
  const bool = (value: boolean) => (database.dialect === "sqlite" ? (value ? 1 : 0) : value);
  const password = "bench-password";
  const passwordHash = await hashPassword(password);
  const users = Array.from({ length: sizes.users }, (_, i) => ({
    id: randomUUID(),
    email: `player${i}@bench.kestro.jp`,
    password_hash: passwordHash,
  }));
  const base = Date.UTC(2026, 0, 1);
  const postIds: string[] = [];
  let likes = 0;
  let follows = 0;

  await db.transaction().execute(async (trx) => {
    await insertChunked(trx, "auth_users", users);
    await insertChunked(
      trx,
      "lac_profiles",
      users.map((u, i) => ({
        id: u.id,
        username: `選手${i}`,
        bio: "ラクロス歴3年。よろしくお願いします。",
        position: ["AT", "MF", "DF", "G"][i % 4],
        region_pref: PREFS[i % PREFS.length],
        is_official: bool(i % 25 === 0),
      })),
    );

    const posts = Array.from({ length: sizes.posts }, (_, i) => {
      const id = randomUUID();
      postIds.push(id);
      return {
        id,
        author_id: users[(i * 7) % users.length].id,
        body: `今日の練習メモ ${i}: グラウンダーとクレードルを中心に。`,
        region_pref: PREFS[i % PREFS.length],
        lat: i % 3 === 0 ? 35.6 + (i % 100) / 1000 : null,
        lng: i % 3 === 0 ? 139.7 + (i % 100) / 1000 : null,
        tags: JSON.stringify([TAGS[i % TAGS.length], TAGS[(i + 2) % TAGS.length]]),
        created_at: new Date(base + i * 60_000).toISOString(),
      };
    });
    await insertChunked(trx, "lac_posts", posts, 200);

    const likeRows: Record<string, unknown>[] = [];
    postIds.forEach((postId, i) => {
      for (let k = 0; k < sizes.likesPerPost; k++) {
        likeRows.push({ post_id: postId, user_id: users[(i + k * 13) % users.length].id });
      }
    });
    likes = likeRows.length;
    await insertChunked(trx, "lac_likes", likeRows);

    const followRows: Record<string, unknown>[] = [];
    users.forEach((u, i) => {
      for (let k = 1; k <= sizes.followsPerUser; k++) {
        followRows.push({ follower_id: u.id, followee_id: users[(i + k) % users.length].id });
      }
    });
    follows = followRows.length;
    await insertChunked(trx, "lac_follows", followRows);

    for (let t = 0; t < sizes.teams; t++) {
      const owner = users[(t * 5) % users.length];
      const teamId = randomUUID();
      await trx
        .insertInto("lac_teams")
        .values({
          id: teamId,
          name: `ベンチ大学${t}`,
          invite_code: `B${String(t).padStart(5, "0")}`,
          owner_id: owner.id,
        })
        .execute();
      const members = new Set([owner.id]);
      for (let k = 1; members.size < sizes.membersPerTeam; k++)
        members.add(users[(t * 5 + k * 3) % users.length].id);
      await insertChunked(
        trx,
        "lac_team_members",
        [...members].map((userId, k) => ({
          team_id: teamId,
          user_id: userId,
          role: userId === owner.id ? "owner" : "member",
          grade: String((k % 4) + 1),
        })),
      );
    }
  });

  return { email: users[1].email, password, postIds, likes, follows };
}
