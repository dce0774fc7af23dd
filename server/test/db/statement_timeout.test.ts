import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CompiledQuery, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Database } from "../../src/db/connection.js";
import { mapDriverError } from "../../src/db/driver_errors.js";
import { testDialect } from "../support/test_db.js";

/** A statement that runs for seconds on either database. */
const SLOW =
  testDialect() === "postgres"
    ? "select pg_sleep(3) as n"
    : "with recursive c(n) as (select 1 union all select n + 1 from c where n < 100000000) select count(*) as n from c";

let database: Database;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  if (testDialect() === "postgres") {
    database = await openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL!, statementTimeoutMs: 200 });
    cleanup = () => database.close();
  } else {
    const dir = mkdtempSync(join(tmpdir(), "kestro-timeout-"));
    database = await openDatabase({
      sqliteFile: join(dir, "t.db"),
      sqliteReaders: 1,
      statementTimeoutMs: 200,
    });
    await sql`create table t (id integer)`.execute(database.db);
    cleanup = async () => {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    };
  }
});
afterAll(() => cleanup?.());

const run = (text: string) =>
  database.read ? database.read(CompiledQuery.raw(text)) : database.db.executeQuery(CompiledQuery.raw(text));

describe("a read that runs too long", () => {
  it("is stopped after the statement timeout and answers 503, and the next read works", async () => {
    // A reader thread's start is not the read's time.
    await run("select 1 as n");
    const start = performance.now();
    const error = await run(SLOW).then(
      () => null,
      (err: unknown) => err,
    );
    expect(performance.now() - start).toBeLessThan(2000);
    const answer = mapDriverError(error);
    expect([answer.status, answer.code]).toEqual([503, "57014"]);
    // The reader that was stopped is replaced (its start may take a while on a busy machine).
    expect(await run("select 1 as n")).toBeTruthy();
  });
});
