import { createHash, createSecretKey, randomBytes } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";

export const ACCESS_TOKEN_SECONDS = 60 * 60;
const ISSUER = "kestro";
const AUDIENCE = "authenticated";

export interface AccessTokenSigner {
  sign(userId: string, email: string): Promise<{ token: string; expiresAt: number }>;
  /** The user id of a valid, unexpired token, or null. */
  verify(token: string): Promise<string | null>;
}

const VERIFIED_CACHE_LIMIT = 10_000;

export function accessTokenSigner(secretBytes: Uint8Array): AccessTokenSigner {
  const secret = createSecretKey(secretBytes);
  // Verifying is the same work for every request of a session; a token's claims never change, so a
  // verified token is remembered until it expires (the cache only ever shortens the path).
  const verified = new Map<string, { userId: string; exp: number }>();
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
      const hit = verified.get(token);
      if (hit) {
        if (hit.exp > Date.now() / 1000) return hit.userId;
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ["HS256"],
          issuer: ISSUER,
          audience: AUDIENCE,
        });
        if (typeof payload.sub !== "string" || !payload.sub || typeof payload.exp !== "number") return null;
        if (verified.size >= VERIFIED_CACHE_LIMIT) verified.clear();
        verified.set(token, { userId: payload.sub, exp: payload.exp });
        return payload.sub;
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
