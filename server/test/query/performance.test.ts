import { describe, expect, it } from "vitest";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import { emitSelect } from "../../src/query/emit_select.js";
import { planSelect } from "../../src/query/index.js";
import { parseRequest } from "../../src/query/request_schema.js";

const FEED = {
  table: "lac_posts",
  action: "select",
  select: "*, lac_profiles(username, avatar_url, is_official)",
  order: [{ col: "created_at", asc: false }],
  limit: 50,
};

// Compiling needs only the dialect's query compiler, no live connection.
const compilers = {
  sqlite: new Kysely<never>({ dialect: new SqliteDialect({ database: {} as never }) }),
  postgres: new Kysely<never>({ dialect: new PostgresDialect({ pool: {} as never }) }),
};

describe("the feed query", () => {
  it.each(["sqlite", "postgres"] as const)(
    "parses, plans and emits in under a millisecond (%s)",
    (dialect) => {
      const run = () => {
        const request = parseRequest(FEED);
        return emitSelect(planSelect(request, dialect), { userId: "u1" }, dialect).compile(
          compilers[dialect],
        );
      };
      for (let i = 0; i < 200; i++) run();
      // The best of several batches: other work on a busy machine only ever makes a batch slower.
      const batches = 8;
      const rounds = 250;
      let bestMs = Infinity;
      for (let b = 0; b < batches; b++) {
        const start = performance.now();
        for (let i = 0; i < rounds; i++) run();
        bestMs = Math.min(bestMs, (performance.now() - start) / rounds);
      }
      // About 0.1 ms on a quiet machine; a full test run beside other work has measured 0.5 ms.
      expect(bestMs).toBeLessThan(1);
    },
  );

  it("binds every value and caller id as parameters", () => {
    const request = parseRequest({ ...FEED, filters: [{ col: "region_pref", op: "eq", val: "東京'; --" }] });
    const compiled = emitSelect(planSelect(request, "postgres"), { userId: "caller'id" }, "postgres").compile(
      compilers.postgres,
    );
    expect(compiled.sql).not.toContain("東京");
    expect(compiled.sql).not.toContain("caller'id");
    expect(compiled.parameters).toEqual(expect.arrayContaining(["東京'; --", "caller'id", 50]));
  });
});
