import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadOrCreateSecret } from "../../src/common/secrets.js";

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestro-secret-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe("loadOrCreateSecret", () => {
  it("generates a secret once (mode 0600) and returns the same one afterwards", () => {
    const dir = tempDir();
    const first = loadOrCreateSecret(dir, "jwt_secret");
    expect(first.length).toBeGreaterThanOrEqual(48);
    expect(fs.statSync(path.join(dir, "jwt_secret")).mode & 0o777).toBe(0o600);
    expect(loadOrCreateSecret(dir, "jwt_secret").equals(first)).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(["jwt_secret"]);
  });

  it("creates a missing data folder for the owner only", () => {
    const dir = path.join(tempDir(), "data", "nested");
    loadOrCreateSecret(dir, "jwt_secret");
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.dirname(dir)).mode & 0o777).toBe(0o700);
  });

  it("prefers the setting and writes nothing", () => {
    const dir = tempDir();
    expect(loadOrCreateSecret(dir, "jwt_secret", "from-env").toString()).toBe("from-env");
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it("keeps an existing file even when another process wrote it first", () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, "storage_signing_key"), "written-by-another-worker\n");
    expect(loadOrCreateSecret(dir, "storage_signing_key").toString()).toBe("written-by-another-worker");
  });

  it("refuses an empty secret file instead of signing with an empty key", () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, "jwt_secret"), "\n");
    expect(() => loadOrCreateSecret(dir, "jwt_secret")).toThrow(/empty/);
  });
});
