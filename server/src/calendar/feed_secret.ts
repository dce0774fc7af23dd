import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

const ID_LENGTH = 16;
const MAC_LENGTH = 22;

/** A fresh feed id: 12 random bytes as 16 URL-safe characters. */
export function newFeedId(): string {
  return randomBytes(12).toString("base64url");
}

function macOf(key: Buffer, feedId: string): string {
  return createHmac("sha256", key).update(`calendar-feed:${feedId}`).digest("base64url").slice(0, MAC_LENGTH);
}

/** The secret part of a feed's address: its id followed by a MAC of the id under the server's key. */
export function feedSecret(key: Buffer, feedId: string): string {
  return `${feedId}${macOf(key, feedId)}`;
}

/** The feed id a secret names, or null when the secret is malformed or its MAC does not match. */
export function feedIdFromSecret(key: Buffer, secret: string): string | null {
  if (secret.length !== ID_LENGTH + MAC_LENGTH || !/^[A-Za-z0-9_-]+$/.test(secret)) return null;
  const feedId = secret.slice(0, ID_LENGTH);
  const given = Buffer.from(secret.slice(ID_LENGTH));
  const expected = Buffer.from(macOf(key, feedId));
  return timingSafeEqual(given, expected) ? feedId : null;
}
