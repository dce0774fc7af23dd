import type { Database } from "../../src/db/connection.js";
import type { TestApp, TestUser } from "../support/test_app.js";
import { bearer } from "../support/test_app.js";

export const bool = (database: Database, value: boolean) =>
  database.dialect === "sqlite" ? (value ? 1 : 0) : value;

export async function profile(database: Database, user: TestUser, username: string): Promise<void> {
  await database.db.insertInto("lac_profiles").values({ id: user.userId, username }).execute();
}

let codeCounter = 0;
export async function team(database: Database, owner: TestUser, fields: Record<string, unknown> = {}) {
  codeCounter += 1;
  const row = await database.db
    .insertInto("lac_teams")
    .values({
      name: "テストチーム",
      invite_code: `T${String(codeCounter).padStart(5, "0")}`,
      owner_id: owner.userId,
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await member(database, row.id, owner, { role: "owner" });
  return row as { id: string; invite_code: string; [k: string]: unknown };
}

export async function member(
  database: Database,
  teamId: string,
  user: TestUser,
  fields: {
    role?: string;
    grade?: string | null;
    position?: string | null;
    active?: boolean | null;
    left_year?: number | null;
  } = {},
) {
  const { active, ...rest } = fields;
  await database.db
    .insertInto("lac_team_members")
    .values({
      team_id: teamId,
      user_id: user.userId,
      role: "member",
      ...rest,
      ...(active === undefined ? {} : { active: active === null ? null : bool(database, active) }),
    })
    .execute();
}

export async function event(database: Database, teamId: string, fields: Record<string, unknown> = {}) {
  return (await database.db
    .insertInto("lac_events")
    .values({ team_id: teamId, title: "朝練", starts_at: "2027-04-05T22:00:00.000Z", ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()) as { id: string; public_token: string; [k: string]: unknown };
}

export function rpc(t: TestApp, name: string, params: unknown, user?: TestUser | null) {
  return t.app.inject({
    method: "POST",
    url: `/api/rpc/${name}`,
    headers: user ? bearer(user) : {},
    payload: params as object,
  });
}

/** A tiny valid JPEG uploaded as `user`; answers its storage key. */
export async function uploadJpeg(t: TestApp, user: TestUser, kind: "posts" | "avatars" = "posts") {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const headers = { "content-type": "image/jpeg", ...bearer(user) };
  const url = `/api/storage/upload?kind=${kind}`;
  return (await t.app.inject({ method: "POST", url, headers, payload: jpeg })).json().key as string;
}
