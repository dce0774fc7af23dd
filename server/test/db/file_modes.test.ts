import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../../src/db/connection.js";

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe("SQLite database files", () => {
  it.each([
    ["a new database", false],
    ["a database left world-readable by an older start", true],
  ])("are for the owner only: %s", async (_name, existing) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestro-modes-"));
    dirs.push(dir);
    const file = path.join(dir, "kestro.db");
    if (existing) {
      const old = await openDatabase({ sqliteFile: file, sqliteReaders: 0 });
      await sql`create table t (x integer)`.execute(old.db);
      await old.close();
      fs.chmodSync(file, 0o644);
    }
    const database = await openDatabase({ sqliteFile: file, sqliteReaders: 1 });
    try {
      await sql`create table if not exists t (x integer)`.execute(database.db);
      await sql`insert into t values (1)`.execute(database.db);
      // A reader thread opens the file too; what it finds must not widen anything.
      await database.read!(sql`select x from t`.compile(database.db));
      const files = fs.readdirSync(dir).sort();
      expect(files).toEqual(["kestro.db", "kestro.db-shm", "kestro.db-wal"]);
      expect(files.map((f) => [f, modeOf(path.join(dir, f)).toString(8)])).toEqual(
        files.map((f) => [f, "600"]),
      );
    } finally {
      await database.close();
    }
  });
});
