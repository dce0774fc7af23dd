import { createHash, createSecretKey, randomBytes } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";

export const ACCESS_TOKEN_SECONDS = 60 * 60;
const ISSUER = "kestro";
const AUDIENCE = "authenticated";

/** Who a valid access token speaks for: the user, and the refresh token family it was issued to. */
export interface AccessClaims {
  userId: string;
  /** Absent in tokens issued before sessions were named. */
  sessionId?: string;
}

export interface AccessTokenSigner {
  sign(userId: string, email: string, sessionId: string): Promise<{ token: string; expiresAt: number }>;
  /** The claims of a valid, unexpired token, or null. */
  verify(token: string): Promise<AccessClaims | null>;
}

const VERIFIED_CACHE_LIMIT = 10_000;

export function accessTokenSigner(secretBytes: Uint8Array): AccessTokenSigner {
  const secret = createSecretKey(secretBytes);
  // Verifying is the same work for every request of a session; a token's claims never change, so a
  // verified token is remembered until it expires (the cache only ever shortens the path).
  const verified = new Map<string, { claims: AccessClaims; exp: number }>();
  return {
    async sign(userId, email, sessionId) {
      const now = Math.floor(Date.now() / 1000);
      const expiresAt = now + ACCESS_TOKEN_SECONDS;
      const token = await new SignJWT({ email, sid: sessionId })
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
        if (hit.exp > Date.now() / 1000) return hit.claims;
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
        const claims: AccessClaims = { userId: payload.sub };
        if (typeof payload.sid === "string" && payload.sid) claims.sessionId = payload.sid;
        if (verified.size >= VERIFIED_CACHE_LIMIT) verified.clear();
        verified.set(token, { claims, exp: payload.exp });
        return claims;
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
