import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** A fresh random secret: 48 bytes as URL-safe text. */
export function newSecret(): string {
  return randomBytes(48).toString("base64url");
}

/**
 * A secret that an older version generated into the data folder, or null when there is none.
 * An empty file is refused rather than read as an empty key.
 */
export function readSecretFile(dataDir: string, fileName: string): string | null {
  const file = path.join(dataDir, fileName);
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  if (!text) throw new Error(`${file} is empty; remove it to have a new secret made`);
  return text;
}
