import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/**
 * A secret from a setting, or else one generated on first start and kept in the data dir
 * (mode 0600) so that tokens and signed URLs survive restarts. Never built into the code.
 */
export function loadOrCreateSecret(dataDir: string, fileName: string, fromSetting?: string): Buffer {
  if (fromSetting) return Buffer.from(fromSetting, "utf8");
  const file = path.join(dataDir, fileName);
  try {
    const existing = fs.readFileSync(file, "utf8").trim();
    if (existing) return Buffer.from(existing, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString("base64url");
  try {
    // "wx": a second process starting at the same moment must not overwrite the first one's secret.
    fs.writeFileSync(file, secret + "\n", { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return Buffer.from(fs.readFileSync(file, "utf8").trim(), "utf8");
  }
  return Buffer.from(secret, "utf8");
}
