import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";

/**
 * A rotated refresh token keeps its successor sealed under a key that only the rotated token
 * itself yields, so that a client whose refresh answer was lost can be given the same successor
 * again, while the stored rows alone (hashes and seals) open no session.
 */
function keyOf(token: string): Buffer {
  return createHash("sha256").update("kestro refresh successor\0", "utf8").update(token, "utf8").digest();
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

export function sealSuccessor(successor: string, rotated: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", keyOf(rotated), iv);
  const body = Buffer.concat([cipher.update(successor, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64url");
}

/** The successor, or null when the seal is not one made with this token. */
export function openSuccessor(sealed: string, rotated: string): string | null {
  const bytes = Buffer.from(sealed, "base64url");
  if (bytes.length <= IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv("aes-256-gcm", keyOf(rotated), bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      "utf8",
    );
  } catch {
    return null;
  }
}
