import BetterSqlite3 from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cachingSqliteDatabase, StatementCache } from "../../src/db/statement_cache.js";

const open: BetterSqlite3.Database[] = [];

function rawDb(): BetterSqlite3.Database {
  const raw = new BetterSqlite3(":memory:");
  raw.exec("create table t (id integer primary key, name text unique)");
  raw.exec("insert into t (id, name) values (1, 'a'), (2, 'b'), (3, 'c')");
  open.push(raw);
  return raw;
}

afterEach(() => {
  for (const raw of open.splice(0)) if (raw.open) raw.close();
});

describe("StatementCache", () => {
  it("prepares a text once and hands the same statement back", () => {
    const raw = rawDb();
    const prepare = vi.spyOn(raw, "prepare");
    const cache = new StatementCache(raw, 4);
    const first = cache.prepare("select name from t where id = ?");
    const again = cache.prepare("select name from t where id = ?");
    expect(again).toBe(first);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(again.get(2)).toEqual({ name: "b" });
  });

  it.each([
    // Texts prepared in order, then which ones must still be cached (no second prepare).
    {
      name: "the least recently used goes first",
      order: ["a", "b", "a", "c"],
      kept: ["a", "c"],
      dropped: ["b"],
    },
    { name: "a plain sequence drops the oldest", order: ["a", "b", "c"], kept: ["b", "c"], dropped: ["a"] },
    {
      name: "reusing one text keeps the cache at one entry",
      order: ["a", "a", "a"],
      kept: ["a"],
      dropped: [],
    },
  ])("evicts at its limit: $name", ({ order, kept, dropped }) => {
    const raw = rawDb();
    const text = (k: string) => `select '${k}' as k`;
    const cache = new StatementCache(raw, 2);
    for (const k of order) cache.prepare(text(k));
    expect(cache.size).toBeLessThanOrEqual(2);
    const prepare = vi.spyOn(raw, "prepare");
    for (const k of kept) cache.prepare(text(k));
    expect(prepare).not.toHaveBeenCalled();
    for (const k of dropped) cache.prepare(text(k));
    expect(prepare).toHaveBeenCalledTimes(dropped.length);
  });

  it("gives a fresh statement while the cached one is still being iterated", () => {
    const raw = rawDb();
    const cache = new StatementCache(raw, 4);
    const text = "select id from t order by id";
    const outer = cache.prepare(text);
    const seen: number[][] = [];
    for (const row of outer.iterate() as Iterable<{ id: number }>) {
      const inner = cache.prepare(text);
      expect(inner).not.toBe(outer);
      seen.push([row.id, (inner.all() as { id: number }[]).length]);
    }
    expect(seen).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it("refuses a size below one", () => {
    expect(() => new StatementCache(rawDb(), 0)).toThrow(/size/);
  });
});

describe("Kysely over the caching database", () => {
  function kysely(raw: BetterSqlite3.Database) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return new Kysely<any>({
      dialect: new SqliteDialect({ database: cachingSqliteDatabase(raw, new StatementCache(raw, 8)) }),
    });
  }

  it("binds each run's own values into the reused statement", async () => {
    const raw = rawDb();
    const prepare = vi.spyOn(raw, "prepare");
    const db = kysely(raw);
    const names = [];
    for (const id of [3, 1, 2, 99]) {
      const result = await sql<{ name: string }>`select name from t where id = ${id}`.execute(db);
      names.push(result.rows.map((r) => r.name));
    }
    expect(names).toEqual([["c"], ["a"], ["b"], []]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it("keeps working after a statement failed, and inside transactions", async () => {
    const raw = rawDb();
    const db = kysely(raw);
    const insert = (id: number, name: string) => db.insertInto("t").values({ id, name }).execute();
    await expect(insert(4, "a")).rejects.toThrow(/UNIQUE/);
    await insert(5, "e");
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto("t").values({ id: 6, name: "f" }).execute();
        await trx.insertInto("t").values({ id: 7, name: "a" }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    const ids = (raw.prepare("select id from t order by id").all() as { id: number }[]).map((r) => r.id);
    expect(ids).toEqual([1, 2, 3, 5]);
    await db.destroy();
    expect(raw.open).toBe(false);
  });
});
