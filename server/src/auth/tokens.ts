import { createHash, randomBytes } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";

export const ACCESS_TOKEN_SECONDS = 60 * 60;
const ISSUER = "kestro";
const AUDIENCE = "authenticated";

export interface AccessTokenSigner {
  sign(userId: string, email: string): Promise<{ token: string; expiresAt: number }>;
  /** The user id of a valid, unexpired token, or null. */
  verify(token: string): Promise<string | null>;
}

export function accessTokenSigner(secret: Uint8Array): AccessTokenSigner {
  return {
    async sign(userId, email) {
      const now = Math.floor(Date.now() / 1000);
      const expiresAt = now + ACCESS_TOKEN_SECONDS;
      const token = await new SignJWT({ email })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(expiresAt)
        .sign(secret);
      return { token, expiresAt };
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ["HS256"],
          issuer: ISSUER,
          audience: AUDIENCE,
        });
        return typeof payload.sub === "string" && payload.sub ? payload.sub : null;
      } catch {
        return null;
      }
    },
  };
}

/** 256-bit random opaque token (refresh and reset tokens). */
export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Only this digest is stored; a leaked table does not hand out sessions. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("base64url");
}
