import { randomUUID } from "node:crypto";

export const UPLOAD_KINDS = ["posts", "avatars"] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

// The only shape a key can have; anything else (slashes, dots, "..") never reaches a driver.
const KEY = /^(posts|avatars)\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

export function isStorageKey(value: unknown): value is string {
  return typeof value === "string" && KEY.test(value);
}

export function isUploadKind(value: unknown): value is UploadKind {
  return typeof value === "string" && (UPLOAD_KINDS as readonly string[]).includes(value);
}

export function newStorageKey(kind: UploadKind): string {
  return `${kind}/${randomUUID()}.jpg`;
}
