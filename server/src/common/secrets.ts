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
  return keptValue(dataDir, fileName, () => randomBytes(48).toString("base64url"));
}

function keptValue(dataDir: string, fileName: string, generate: () => string): Buffer {
  const file = path.join(dataDir, fileName);
  const existing = readSecret(file);
  if (existing) return existing;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Written aside and linked into place: processes starting together (a cluster) either see no
  // file or the complete one, and the first link wins.
  const temp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  fs.writeFileSync(temp, generate() + "\n", { mode: 0o600, flag: "wx" });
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

/**
 * A generated value every server process must share (a key pair, a secret), made once by
 * `generate` (one line of text) and kept, or the setting when one is given. Every such value goes
 * through here, so where they are kept can change in one place.
 */
export async function sharedSecret(
  dataDir: string,
  name: string,
  generate: () => string,
  fromSetting?: string,
): Promise<string> {
  if (fromSetting) return fromSetting;
  return keptValue(dataDir, name, generate).toString("utf8");
}
