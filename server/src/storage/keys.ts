import { randomUUID } from "node:crypto";
import { isStorageKey } from "../access/storage_objects.js";

export { isStorageKey };

export const UPLOAD_KINDS = ["posts", "avatars"] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

export function isUploadKind(value: unknown): value is UploadKind {
  return typeof value === "string" && (UPLOAD_KINDS as readonly string[]).includes(value);
}

export function newStorageKey(kind: UploadKind): string {
  return `${kind}/${randomUUID()}.jpg`;
}
