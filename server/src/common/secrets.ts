import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

function readSecret(file: string): Buffer | null {
  try {
    const text = fs.readFileSync(file, "utf8").trim();
    return text ? Buffer.from(text, "utf8") : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/**
 * A secret from a setting, or else one generated on first start and kept in the data dir
 * (mode 0600) so that tokens and signed URLs survive restarts. Never built into the code.
 */
export function loadOrCreateSecret(dataDir: string, fileName: string, fromSetting?: string): Buffer {
  if (fromSetting) return Buffer.from(fromSetting, "utf8");
  const file = path.join(dataDir, fileName);
  const existing = readSecret(file);
  if (existing) return existing;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Written aside and linked into place: processes starting together (a cluster) either see no
  // file or the complete one, and the first link wins.
  const temp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  fs.writeFileSync(temp, randomBytes(48).toString("base64url") + "\n", { mode: 0o600, flag: "wx" });
  try {
    fs.linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    fs.rmSync(temp, { force: true });
  }
  const secret = readSecret(file);
  if (!secret) throw new Error(`${file} is empty; remove it to have a new secret made`);
  return secret;
}
