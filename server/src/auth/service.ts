import { notSignedIn } from "./bearer.js";
import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import type { Mailer } from "../mail/index.js";
import { passwordResetMail } from "../mail/reset_mail.js";
import { INVALID_EMAIL_MESSAGE_JA, loginEmail, normaliseEmail } from "./email.js";
import { MIN_PASSWORD_LENGTH, hashPassword, verifyAgainstDummy, verifyPassword } from "./password_hash.js";
import {
  revokeByToken,
  revokeSessions,
  rotateRefreshToken,
  startRefreshSession,
  type RefreshSession,
} from "./refresh_tokens.js";
import { consumeResetToken, createResetToken, peekResetToken } from "./reset_tokens.js";
import type { AccessTokenSigner } from "./tokens.js";
import {
  ALREADY_REGISTERED,
  createUser,
  findUserByEmail,
  findUserById,
  setPasswordHash,
  type AuthUser,
} from "./users.js";

export interface SessionJson {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: { id: string; email: string };
}

export const INVALID_CREDENTIALS = "Invalid login credentials";
export const WEAK_PASSWORD = "Password should be at least 6 characters";

const invalidCredentials = () => new HttpError(400, "invalid_credentials", INVALID_CREDENTIALS);
const demoProtected = () =>
  new HttpError(403, "demo_account_protected", "The demo account's password cannot be changed");

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new HttpError(422, "weak_password", WEAK_PASSWORD);
}

export interface AuthServiceDeps {
  db: Db;
  signer: AccessTokenSigner;
  mailer: Mailer;
  /** Where a failed reset mail is reported (never with the link). */
  log: { error(obj: object, msg: string): void };
  demoEmail: string;
  /** How long after a rotation the rotated refresh token still answers its successor. */
  refreshReuseGraceMs: number;
}

export function createAuthService(deps: AuthServiceDeps) {
  const { db, signer, mailer, demoEmail, log } = deps;

  /** The session JSON for a refresh token (a new session when none is given). */
  async function session(
    user: Pick<AuthUser, "id" | "email">,
    existing?: RefreshSession,
  ): Promise<SessionJson> {
    const refresh = existing ?? (await startRefreshSession(db, user.id));
    const { token, expiresAt } = await signer.sign(user.id, user.email, refresh.familyId);
    return {
      access_token: token,
      refresh_token: refresh.refreshToken,
      expires_at: expiresAt,
      user: { id: user.id, email: user.email },
    };
  }

  function isDemo(user: Pick<AuthUser, "email">): boolean {
    return user.email === demoEmail;
  }

  return {
    /** Answers a session at once; the app creates the profile row itself. */
    async signUp(emailInput: unknown, password: string): Promise<SessionJson> {
      const email = normaliseEmail(emailInput);
      checkNewPassword(password);
      if (await findUserByEmail(db, email))
        throw new HttpError(422, "user_already_exists", ALREADY_REGISTERED);
      const user = await createUser(db, email, await hashPassword(password));
      return session(user);
    },

    async login(emailInput: unknown, password: string): Promise<SessionJson> {
      const email = loginEmail(emailInput);
      const user = email ? await findUserByEmail(db, email) : undefined;
      const ok = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstDummy(password);
      if (!user || !ok) throw invalidCredentials();
      return session(user);
    },

    async refresh(refreshToken: string): Promise<SessionJson> {
      const rotated = await rotateRefreshToken(db, refreshToken, deps.refreshReuseGraceMs);
      const user = await findUserById(db, rotated.userId);
      if (!user) throw new HttpError(401, "invalid_refresh_token", "Invalid Refresh Token");
      return session(user, rotated);
    },

    async logout(refreshToken: string): Promise<void> {
      await revokeByToken(db, refreshToken);
    },

    /** Never tells whether the address has an account; only a malformed address is refused. */
    async recover(emailInput: unknown, webBase: string): Promise<void> {
      const email = normaliseEmail(emailInput, INVALID_EMAIL_MESSAGE_JA);
      const user = await findUserByEmail(db, email);
      if (!user || isDemo(user)) return;
      const token = await createResetToken(db, user.id);
      try {
        await mailer.send(
          passwordResetMail(user.email, `${webBase}/reset-password?token=${encodeURIComponent(token)}`),
        );
      } catch (error) {
        // Answering an error here only for existing accounts would tell which addresses exist.
        log.error({ err: { message: (error as Error)?.message } }, "password reset mail could not be sent");
      }
    },

    /** Completes a reset from the mailed link; other sessions of the user end. */
    async reset(token: string, password: string): Promise<SessionJson> {
      checkNewPassword(password);
      const userId = await peekResetToken(db, token);
      const user = await findUserById(db, userId);
      if (!user)
        throw new HttpError(401, "invalid_reset_token", "Password reset link is invalid or has expired");
      if (isDemo(user)) throw demoProtected();
      await consumeResetToken(db, token);
      await setPasswordHash(db, user.id, await hashPassword(password));
      await revokeSessions(db, user.id, null);
      return session(user);
    },

    /** Other sessions of the user end; the caller's own (`sessionId`, when known) goes on. */
    async changePassword(
      userId: string,
      sessionId: string | null,
      password: string,
    ): Promise<{ user: { id: string; email: string } }> {
      const user = await findUserById(db, userId);
      if (!user) throw notSignedIn();
      if (isDemo(user)) throw demoProtected();
      checkNewPassword(password);
      await setPasswordHash(db, user.id, await hashPassword(password));
      await revokeSessions(db, user.id, sessionId);
      return { user: { id: user.id, email: user.email } };
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
