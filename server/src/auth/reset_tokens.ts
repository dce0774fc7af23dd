import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import { isPast, isoNow } from "../common/db_time.js";
import { hashToken, randomToken } from "./tokens.js";

const RESET_TOKEN_MS = 60 * 60 * 1000;

const INVALID_RESET_TOKEN = () =>
  new HttpError(401, "invalid_reset_token", "Password reset link is invalid or has expired");

export async function createResetToken(db: Db, userId: string): Promise<string> {
  const token = randomToken();
  await db
    .insertInto("auth_reset_tokens")
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: isoNow(),
      expires_at: isoNow(RESET_TOKEN_MS),
    })
    .execute();
  return token;
}

/** The user id of a valid, unused, unexpired reset token without using it up. */
export async function peekResetToken(db: Db, token: string): Promise<string> {
  const row = await db
    .selectFrom("auth_reset_tokens")
    .select(["user_id", "expires_at", "used_at"])
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (!row || row.used_at != null || isPast(row.expires_at)) throw INVALID_RESET_TOKEN();
  return row.user_id;
}

/** Marks the token used; of two concurrent uses only one wins. */
export async function consumeResetToken(db: Db, token: string): Promise<void> {
  const result = await db
    .updateTable("auth_reset_tokens")
    .set({ used_at: isoNow() })
    .where("token_hash", "=", hashToken(token))
    .where("used_at", "is", null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw INVALID_RESET_TOKEN();
}
