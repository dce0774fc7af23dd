import { randomUUID } from "node:crypto";
import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import { isPast, isoNow } from "../common/db_time.js";
import { hashToken, randomToken } from "./tokens.js";

const REFRESH_TOKEN_DAYS = 30;
const REFRESH_TOKEN_MS = REFRESH_TOKEN_DAYS * 24 * 60 * 60 * 1000;

export const INVALID_REFRESH_TOKEN = () =>
  new HttpError(401, "invalid_refresh_token", "Invalid Refresh Token");

/** Stores a new refresh token (hashed) and answers the plain token, which only the client keeps. */
export async function storeRefreshToken(
  db: Db,
  userId: string,
  familyId: string = randomUUID(),
): Promise<string> {
  const token = randomToken();
  await db
    .insertInto("auth_refresh_tokens")
    .values({
      id: randomUUID(),
      user_id: userId,
      family_id: familyId,
      token_hash: hashToken(token),
      created_at: isoNow(),
      expires_at: isoNow(REFRESH_TOKEN_MS),
    })
    .execute();
  return token;
}

async function revokeWhere(db: Db, column: "family_id" | "user_id", value: string): Promise<void> {
  await db
    .updateTable("auth_refresh_tokens")
    .set({ revoked_at: isoNow() })
    .where(column, "=", value)
    .where("revoked_at", "is", null)
    .execute();
}

const revokeFamily = (db: Db, familyId: string) => revokeWhere(db, "family_id", familyId);

/**
 * Exchanges a refresh token for a new one of the same family. Presenting a token that was already
 * rotated means it was copied: the whole family is revoked, so the thief's copy dies too.
 */
export async function rotateRefreshToken(
  db: Db,
  token: string,
): Promise<{ userId: string; refreshToken: string }> {
  const row = await db
    .selectFrom("auth_refresh_tokens")
    .select(["id", "user_id", "family_id", "expires_at", "rotated_at", "revoked_at"])
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (!row || row.revoked_at != null || isPast(row.expires_at)) throw INVALID_REFRESH_TOKEN();
  if (row.rotated_at != null) {
    await revokeFamily(db, row.family_id);
    throw INVALID_REFRESH_TOKEN();
  }
  const claimed = await db
    .updateTable("auth_refresh_tokens")
    .set({ rotated_at: isoNow() })
    .where("id", "=", row.id)
    .where("rotated_at", "is", null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    // Lost a race against another use of the same token: that is reuse as well.
    await revokeFamily(db, row.family_id);
    throw INVALID_REFRESH_TOKEN();
  }
  const refreshToken = await storeRefreshToken(db, row.user_id, row.family_id);
  return { userId: row.user_id, refreshToken };
}

/** Sign-out: ends the family of the given token; unknown tokens are ignored. */
export async function revokeByToken(db: Db, token: string): Promise<void> {
  const row = await db
    .selectFrom("auth_refresh_tokens")
    .select(["family_id"])
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (row) await revokeFamily(db, row.family_id);
}

export const revokeAllForUser = (db: Db, userId: string) => revokeWhere(db, "user_id", userId);
