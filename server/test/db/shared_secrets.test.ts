import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { sharedSecret } from "../../src/db/shared_secrets.js";
import { openTestDatabase, type TestDatabase } from "../support/test_db.js";

let first: TestDatabase;
let second: Database;
beforeAll(async () => {
  first = await openTestDatabase();
  second = await first.connectAgain();
});
afterAll(async () => {
  await second.close();
  await first.close();
});

const dirs: string[] = [];
const dataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestro-secret-"));
  dirs.push(dir);
  return dir;
};
afterEach(async () => {
  dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
  await first.db.deleteFrom("kestro_secrets").execute();
});

describe("sharedSecret", () => {
  it("generates one secret for every server asking at once, into the database, not the data folders", async () => {
    const folders = [dataDir(), dataDir()];
    const secrets = await Promise.all(
      [first, second, first, second].map((database, i) =>
        sharedSecret(database.db, "jwt_secret", { dataDir: folders[i % 2] }),
      ),
    );
    expect(secrets[0].length).toBeGreaterThanOrEqual(48);
    for (const secret of secrets) expect(secret.equals(secrets[0])).toBe(true);
    expect(folders.flatMap((folder) => fs.readdirSync(folder))).toEqual([]);
    const again = await sharedSecret(second.db, "jwt_secret", { dataDir: dataDir() });
    expect(again.equals(secrets[0])).toBe(true);
    const other = await sharedSecret(first.db, "calendar_key", { dataDir: dataDir() });
    expect(other.equals(secrets[0])).toBe(false);
  });

  it("prefers the setting and stores nothing", async () => {
    const secret = await sharedSecret(first.db, "calendar_key", {
      fromSetting: "from-env",
      dataDir: dataDir(),
    });
    expect(secret.toString()).toBe("from-env");
    expect(await first.db.selectFrom("kestro_secrets").selectAll().execute()).toEqual([]);
  });

  it("adopts the secret an older version wrote into the data folder, so its tokens stay valid", async () => {
    const dir = dataDir();
    fs.writeFileSync(path.join(dir, "storage_signing_key"), "written-by-an-older-start\n");
    expect((await sharedSecret(first.db, "storage_signing_key", { dataDir: dir })).toString()).toBe(
      "written-by-an-older-start",
    );
    // Another server without the file gets the same one from the database.
    const elsewhere = await sharedSecret(second.db, "storage_signing_key", { dataDir: dataDir() });
    expect(elsewhere.toString()).toBe("written-by-an-older-start");
  });

  it("refuses an empty secret file instead of signing with an empty key", async () => {
    const dir = dataDir();
    fs.writeFileSync(path.join(dir, "jwt_secret"), "\n");
    await expect(sharedSecret(first.db, "jwt_secret", { dataDir: dir })).rejects.toThrow(/empty/);
  });
});
