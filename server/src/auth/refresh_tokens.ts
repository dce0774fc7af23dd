import { randomUUID } from "node:crypto";
import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import { isPast, isoNow, toMillis } from "../common/db_time.js";
import { openSuccessor, sealSuccessor } from "./successor_seal.js";
import { hashToken, randomToken } from "./tokens.js";

const REFRESH_TOKEN_DAYS = 30;
const REFRESH_TOKEN_MS = REFRESH_TOKEN_DAYS * 24 * 60 * 60 * 1000;

export const INVALID_REFRESH_TOKEN = () =>
  new HttpError(401, "invalid_refresh_token", "Invalid Refresh Token");

/** A refresh token as only the client keeps it, and the family (session) it belongs to. */
export interface RefreshSession {
  userId: string;
  familyId: string;
  refreshToken: string;
}

function tokenRow(userId: string, familyId: string, token: string) {
  return {
    id: randomUUID(),
    user_id: userId,
    family_id: familyId,
    token_hash: hashToken(token),
    created_at: isoNow(),
    expires_at: isoNow(REFRESH_TOKEN_MS),
  };
}

/** A new session: the first refresh token of a new family (stored hashed). */
export async function startRefreshSession(db: Db, userId: string): Promise<RefreshSession> {
  const session = { userId, familyId: randomUUID(), refreshToken: randomToken() };
  await db
    .insertInto("auth_refresh_tokens")
    .values(tokenRow(userId, session.familyId, session.refreshToken))
    .execute();
  return session;
}

function findToken(db: Db, token: string) {
  return db
    .selectFrom("auth_refresh_tokens")
    .select(["id", "user_id", "family_id", "expires_at", "rotated_at", "revoked_at", "successor_sealed"])
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
}

type TokenRow = NonNullable<Awaited<ReturnType<typeof findToken>>>;

const isLive = (row: TokenRow | undefined): row is TokenRow =>
  row !== undefined && row.revoked_at == null && !isPast(row.expires_at);

async function revokeFamily(db: Db, familyId: string): Promise<void> {
  await db
    .updateTable("auth_refresh_tokens")
    .set({ revoked_at: isoNow() })
    .where("family_id", "=", familyId)
    .where("revoked_at", "is", null)
    .execute();
}

/**
 * Marks the token rotated and stores its successor, together: of two uses of one token only one
 * claims it (null for the other), and a rotated token always has its successor.
 */
function claim(db: Db, row: TokenRow, token: string): Promise<RefreshSession | null> {
  return db.transaction().execute(async (trx) => {
    const successor = randomToken();
    const claimed = await trx
      .updateTable("auth_refresh_tokens")
      .set({ rotated_at: isoNow(), successor_sealed: sealSuccessor(successor, token) })
      .where("id", "=", row.id)
      .where("rotated_at", "is", null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return null;
    await trx
      .insertInto("auth_refresh_tokens")
      .values(tokenRow(row.user_id, row.family_id, successor))
      .execute();
    return { userId: row.user_id, familyId: row.family_id, refreshToken: successor };
  });
}

/**
 * The successor of a token rotated less than `graceMs` ago, while that successor is still unused:
 * the same client asking again because the first answer never reached it.
 */
async function recentSuccessor(
  db: Db,
  row: TokenRow,
  token: string,
  graceMs: number,
): Promise<RefreshSession | null> {
  if (graceMs <= 0 || row.rotated_at == null || row.successor_sealed == null) return null;
  if (Date.now() - toMillis(row.rotated_at) > graceMs) return null;
  const successor = openSuccessor(row.successor_sealed, token);
  if (!successor) return null;
  const next = await findToken(db, successor);
  if (!isLive(next) || next.rotated_at != null || next.family_id !== row.family_id) return null;
  return { userId: row.user_id, familyId: row.family_id, refreshToken: successor };
}

/**
 * Exchanges a refresh token for a new one of the same family. Presenting a token that was already
 * rotated means it was copied: the whole family is revoked, so the thief's copy dies too. Only
 * within `graceMs` of the rotation, and while the successor is unused, the same successor is
 * answered again instead (a retry after a lost answer, or two requests racing).
 */
export async function rotateRefreshToken(db: Db, token: string, graceMs: number): Promise<RefreshSession> {
  let row = await findToken(db, token);
  if (!isLive(row)) throw INVALID_REFRESH_TOKEN();
  if (row.rotated_at == null) {
    const rotated = await claim(db, row, token);
    if (rotated) return rotated;
    // Another use of the same token claimed it first; judged like any other reuse.
    row = await findToken(db, token);
    if (!isLive(row)) throw INVALID_REFRESH_TOKEN();
  }
  const again = await recentSuccessor(db, row, token, graceMs);
  if (again) return again;
  await revokeFamily(db, row.family_id);
  throw INVALID_REFRESH_TOKEN();
}

/** Sign-out: ends the family of the given token; unknown tokens are ignored. */
export async function revokeByToken(db: Db, token: string): Promise<void> {
  const row = await findToken(db, token);
  if (row) await revokeFamily(db, row.family_id);
}

/** Ends every session of the user but the one given (null: every session). */
export async function revokeSessions(db: Db, userId: string, keepFamilyId: string | null): Promise<void> {
  await db
    .updateTable("auth_refresh_tokens")
    .set({ revoked_at: isoNow() })
    .where("user_id", "=", userId)
    .where("revoked_at", "is", null)
    .$if(keepFamilyId !== null, (q) => q.where("family_id", "!=", keepFamilyId!))
    .execute();
}
