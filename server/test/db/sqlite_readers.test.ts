import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CompiledQuery, sql } from "kysely";
import { gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, type Database } from "../../src/db/connection.js";
import { SqliteReaders, type JsonArrayBytes } from "../../src/db/sqlite_readers.js";
import { mapDriverError } from "../../src/db/driver_errors.js";

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A file database with one table t(id, name) of three rows. */
async function fileDatabase(readers: number): Promise<{ database: Database; file: string }> {
  const dir = mkdtempSync(join(tmpdir(), "kestro-readers-"));
  const file = join(dir, "test.db");
  const database = await openDatabase({ sqliteFile: file, sqliteReaders: readers });
  cleanups.push(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });
  await sql`create table t (id integer primary key, name text)`.execute(database.db);
  await sql`insert into t (id, name) values (1, 'a'), (2, 'b'), (3, 'c')`.execute(database.db);
  return { database, file };
}

const read = (database: Database, text: string, params: unknown[] = []) =>
  database.read!(CompiledQuery.raw(text, params));

/** An answer that must have come as plain bytes. */
function plain(answer: JsonArrayBytes): Uint8Array {
  if (!(answer instanceof Uint8Array)) throw new Error("expected plain bytes");
  return answer;
}

describe("SQLite reader threads", () => {
  it("answer a statement's rows with its own bound values", async () => {
    const { database } = await fileDatabase(2);
    const answers = await Promise.all(
      [3, 1, 2, 9].map((id) => read(database, "select name from t where id = ?", [id])),
    );
    expect(answers).toEqual([[{ name: "c" }], [{ name: "a" }], [{ name: "b" }], []]);
  });

  it.each<[string, number[], unknown]>([
    [
      "rows joined into one array",
      [1, 2],
      [
        { id: 1, name: "a" },
        { id: 2, name: "b" },
      ],
    ],
    ["no row at all", [], []],
  ])("hand JSON rows over as UTF-8 bytes: %s", async (_name, ids, expected) => {
    const { database } = await fileDatabase(1);
    await sql`update t set name = ${'日本語 "q"'} where id = 3`.execute(database.db);
    const list = ids.length ? ids.join(",") : "null";
    const text = `select json_object('id', id, 'name', name) as r from t where id in (${list}) order by id`;
    const bytes = plain(await database.readJsonArray!(CompiledQuery.raw(text, [])));
    expect(JSON.parse(Buffer.from(bytes).toString("utf8"))).toEqual(expected);
    const odd = plain(
      await database.readJsonArray!(
        CompiledQuery.raw("select json_object('name', name) as r from t where id = ?", [3]),
      ),
    );
    expect(JSON.parse(new TextDecoder().decode(odd))).toEqual([{ name: '日本語 "q"' }]);
  });

  it("gzip a JSON answer on the reader thread from the given size on, and leave smaller ones plain", async () => {
    const { database } = await fileDatabase(1);
    const text = "select json_object('id', id, 'name', name) as r from t order by id";
    const whole = plain(await database.readJsonArray!(CompiledQuery.raw(text, [])));
    const bounds = (gzipFrom: number) => ({ maxBytes: 1e6, largeRows: false, gzipFrom });
    const small = await database.readJsonArray!(CompiledQuery.raw(text, []), bounds(whole.length + 1));
    expect(Buffer.from(plain(small)).equals(Buffer.from(whole))).toBe(true);
    const large = await database.readJsonArray!(CompiledQuery.raw(text, []), bounds(whole.length));
    if (large instanceof Uint8Array) throw new Error("expected a gzipped answer");
    expect(gunzipSync(large.gzip).equals(Buffer.from(whole))).toBe(true);
  });

  it("see what the main connection committed just before", async () => {
    const { database } = await fileDatabase(2);
    for (const name of ["d", "e"]) {
      await sql`insert into t (name) values (${name})`.execute(database.db);
      const rows = await read(database, "select name from t order by id desc limit 1");
      expect(rows).toEqual([{ name }]);
    }
  });

  it("start threads as concurrent reads need them, never more than allowed", async () => {
    const { file } = await fileDatabase(0);
    const readers = new SqliteReaders(file, 3);
    cleanups.push(() => readers.close());
    await readers.read("select 1 as one", []);
    expect(readers.threads).toBe(1);
    const slow =
      "with recursive n(i) as (select 1 union all select i + 1 from n where i < 200000) select count(*) as n from n";
    for (let round = 0; round < 5 && readers.threads < 3; round++) {
      const answers = await Promise.all(Array.from({ length: 12 }, () => readers.read(slow, [])));
      expect(answers.every((rows) => (rows as { n: number }[])[0].n === 200000)).toBe(true);
      await new Promise((r) => setTimeout(r, 200));
    }
    expect(readers.threads).toBe(3);
  });

  it.each<[string, string, number, string]>([
    ["a statement that does not parse", "select nope from", 400, "XX000"],
    ["an unknown table", "select * from missing", 400, "XX000"],
    ["a write", "delete from t", 403, "42501"],
  ])("refuse %s with the error the endpoint maps", async (_name, text, status, code) => {
    const { database } = await fileDatabase(1);
    const err = await read(database, text).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(Error);
    expect(mapDriverError(err)).toMatchObject({ status, code });
    // The thread still serves the next read, and the write did not happen.
    expect(await read(database, "select count(*) as n from t")).toEqual([{ n: 3 }]);
  });

  it("fail the reads of a thread that died with 503, and replace it", async () => {
    const { database, file } = await fileDatabase(0);
    const readers = new SqliteReaders(file, 1);
    cleanups.push(() => readers.close());
    await readers.read("select 1", []);
    const pending = readers.read(
      "with recursive n(i) as (select 1 union all select i + 1 from n where i < 5000000) select count(*) from n",
      [],
    );
    // Reaching into the pool stands in for a thread that crashed.
    const [thread] = (readers as unknown as { readers: Array<{ worker: { terminate(): Promise<number> } }> })
      .readers;
    await thread.worker.terminate();
    const err = await pending.then(
      () => null,
      (e: unknown) => e,
    );
    expect(mapDriverError(err)).toMatchObject({ status: 503 });
    expect(await readers.read("select name from t where id = ?", [2])).toEqual([{ name: "b" }]);
    await database.close();
  });

  it("refuse reads once closed, and none are made for an in-memory database", async () => {
    const { file } = await fileDatabase(0);
    const readers = new SqliteReaders(file, 1);
    await readers.close();
    await expect(readers.read("select 1", [])).rejects.toMatchObject({ code: "08006" });
    const memory = await openDatabase({ sqliteFile: ":memory:", sqliteReaders: 4 });
    expect(memory.read).toBeUndefined();
    await memory.close();
  });
});
