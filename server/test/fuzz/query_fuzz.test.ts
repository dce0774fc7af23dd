import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import type { Database } from "../../src/db/connection.js";
import { HttpError } from "../../src/http_error.js";
import { catalog, relationsBetween } from "../../src/query/catalog.js";
import { runQuery } from "../../src/query/index.js";
import { openTestDatabase } from "../support/test_db.js";
import { ALL_TABLES, snapshot } from "../query/helpers.js";
import { seedAccessFixture } from "../access/fixture.js";

/**
 * Thousands of malformed and hostile queries by carol, an outsider to team T. None may crash
 * the server (only 400/403/409 refusals, 413/429 for bounds), answer a row carol may not see, or change a row that
 * is not carol's.
 */

const FUZZER = "carol";
// Rows carol may legitimately change or remove (and what cascades from them).
const FUZZER_ROWS = new Set(["carol", "p_carol", "c_carol", "U", "m_carol", "tp_carol"]);

let database: Database;
let hiddenIds: Set<string>;
let protectedBefore: Record<string, unknown[]>;

function protectedRows(all: Record<string, unknown[]>): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const [table, rows] of Object.entries(all)) {
    out[table] = rows.filter((r) => !FUZZER_ROWS.has(String((r as { id: unknown }).id)));
  }
  return out;
}

beforeAll(async () => {
  database = await openTestDatabase();
  await seedAccessFixture(database);
  const all = await snapshot(database, ALL_TABLES);
  protectedBefore = protectedRows(all);
  const visible = new Set<string>();
  for (const table of ALL_TABLES) {
    const rows = (await runQuery(
      database,
      { userId: FUZZER },
      { table, action: "select", select: "id" },
    )) as { id: string }[];
    for (const r of rows) visible.add(r.id);
  }
  hiddenIds = new Set(
    Object.values(all)
      .flat()
      .map((r) => String((r as { id: unknown }).id))
      .filter((id) => !visible.has(id)),
  );
});
afterAll(async () => {
  await database?.close();
});

const TABLES = [...catalog.keys()];
const COLUMNS = [...new Set([...catalog.values()].flatMap((t) => t.columnNames))];
const SQL_BITS = [
  "' OR '1'='1",
  "'); DROP TABLE lac_posts; --",
  '"; DROP TABLE lac_teams; --',
  "1; DELETE FROM lac_team_members",
  "1 UNION SELECT password_hash FROM auth_users",
  "%",
  "_",
  "\\",
  "\\%",
  "\u0000",
  "null",
  "true",
  "(select 1)",
  "*/",
  "/*",
  "$1",
  "?",
  ":name",
  "T",
  "m_bob",
  "alice",
  "2026-01-01T00:00:00Z",
  "9999-99-99",
  "𠮷野家",
  "ｌａｃｒｏｓｓｅ",
];
const HOSTILE_NAMES = [
  "lac_posts; drop table lac_posts",
  '"lac_posts"',
  "lac_posts--",
  "auth_users",
  "auth_refresh_tokens",
  "sqlite_master",
  "pg_catalog.pg_tables",
  "information_schema.tables",
  "t0",
  "acc_m",
  "id)",
  "id as x",
  "password_hash",
  "t0.id",
  "__proto__",
  "constructor",
  "",
  " ",
  "Lac_Posts",
  "x".repeat(70),
];

const name = (known: string[]) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...known) },
    { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_NAMES) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  );
const column = name(COLUMNS);
const table = name(TABLES);
const scalar = fc.oneof(
  fc.constantFrom(...SQL_BITS),
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
);
const value = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 1200 }) },
);
const op = fc.oneof(
  fc.constantFrom(
    "eq",
    "neq",
    "gt",
    "gte",
    "lt",
    "lte",
    "like",
    "ilike",
    "in",
    "is",
    "not.eq",
    "not.is",
    "not.in",
    "not.ilike",
  ),
  fc.constantFrom("not.", "not.not.eq", "regex", "eq; drop", "=", "cs", "fts", "IN"),
  fc.string({ maxLength: 8 }),
);

// The select syntax, built from the grammar with names that may be wrong or hostile.
const selectText: fc.Arbitrary<string> = fc.letrec((tie) => ({
  item: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant("*"),
    column,
    fc.tuple(column, column).map(([a, c]) => `${a}:${c}`),
    fc
      .tuple(
        fc.option(column, { nil: undefined }),
        table,
        fc.option(fc.oneof(column, fc.constant("inner")), { nil: undefined }),
        tie("list"),
      )
      .map(
        ([alias, t, hint, list]) =>
          `${alias ? `${alias}:` : ""}${t}${hint ? `!${hint}` : ""}(${list as string})`,
      ),
  ),
  list: fc.array(tie("item"), { minLength: 0, maxLength: 4 }).map((items) => (items as string[]).join(", ")),
})).list as fc.Arbitrary<string>;

const orCondition = fc
  .tuple(
    column,
    op,
    fc.oneof(fc.constantFrom(...SQL_BITS), fc.string({ maxLength: 20 }), fc.constant("(a,b)")),
  )
  .map(([c, o, v]) => `${c}.${o}.${v}`);
const orText: fc.Arbitrary<string> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    orCondition,
    fc.tuple(fc.constantFrom("and", "or", "not.and"), tie("list")).map(([g, l]) => `${g}(${l as string})`),
  ),
  list: fc.array(tie("node"), { minLength: 1, maxLength: 4 }).map((n) => (n as string[]).join(",")),
})).list as fc.Arbitrary<string>;

const row = fc.dictionary(column, value, { maxKeys: 8 });

const request = fc.record(
  {
    table,
    action: fc.oneof(
      fc.constantFrom("select", "insert", "update", "upsert", "delete"),
      fc.string({ maxLength: 8 }),
    ),
    select: fc.oneof(selectText, fc.string({ maxLength: 40 }), fc.constantFrom(...SQL_BITS)),
    filters: fc.array(fc.record({ col: column, op, val: value }), { maxLength: 4 }),
    or: fc.oneof(orText, fc.string({ maxLength: 40 })),
    order: fc.array(
      fc.record(
        {
          col: column,
          asc: fc.oneof(fc.boolean(), fc.constant("yes")),
          ref: fc.option(table, { nil: undefined }),
        },
        { requiredKeys: ["col"] },
      ),
      { maxLength: 3 },
    ),
    limit: fc.oneof(fc.nat(100), fc.integer(), fc.double(), fc.constant("10")),
    values: fc.oneof(row, fc.array(row, { maxLength: 12 }), fc.jsonValue({ maxDepth: 2 })),
    onConflict: fc.oneof(
      column,
      fc.constantFrom("event_id,user_id", "id", "blocker_id,blocked_id", "status", "id; drop"),
    ),
    ignoreDuplicates: fc.oneof(fc.boolean(), fc.constant(1)),
    returning: fc.boolean(),
  },
  { requiredKeys: [] },
);

// Values that name real rows and users, so rules see plausible targets and not only junk.
const PLAUSIBLE = fc.constantFrom(
  FUZZER,
  "alice",
  "bob",
  "dave",
  "T",
  "U",
  "p_alice",
  "p_carol",
  "tp_bob",
  "e_bob",
  "due_T",
  "v_bob",
  "m_bob",
  "going",
  "owner",
  "member",
  "like",
  "2026-04-01T01:00:00.000Z",
  2026,
  3000,
  true,
  false,
  null,
  ["tag"],
);
const writeValue = fc.oneof(
  { weight: 3, arbitrary: PLAUSIBLE },
  { weight: 2, arbitrary: scalar },
  { weight: 1, arbitrary: value },
);
const VALID_OPS = [
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "in",
  "is",
  "not.eq",
  "not.is",
  "not.in",
];

/** Requests that pass the grammar for their table, so that they reach SQL and the rules. */
const tableAwareRequest = fc.constantFrom(...TABLES).chain((name) => {
  const def = catalog.get(name)!;
  const col = fc.constantFrom(...def.columnNames);
  const embeds = TABLES.filter((other) => relationsBetween(def, catalog.get(other)!).length === 1);
  const selectItem = fc.oneof(
    fc.constant("*"),
    col,
    ...(embeds.length
      ? [
          fc
            .tuple(
              fc.constantFrom(...embeds),
              fc.constantFrom("", "!inner"),
              fc.constantFrom("*", "id", "id, created_at"),
            )
            .map(([t, m, c]) => `${t}${m}(${c})`),
        ]
      : []),
  );
  const select = fc.array(selectItem, { minLength: 1, maxLength: 4 }).map((items) => items.join(", "));
  const filterValue = (op: string) =>
    op.endsWith("in") ? fc.array(writeValue, { maxLength: 5 }) : writeValue;
  const filter = fc
    .tuple(col, fc.constantFrom(...VALID_OPS))
    .chain(([c, o]) => filterValue(o).map((val) => ({ col: c, op: o, val })));
  const orItem = fc.tuple(
    col,
    fc.constantFrom("eq", "neq", "gte", "lt", "ilike", "is", "not.eq"),
    fc.constantFrom(...SQL_BITS, "null", "true", "5"),
  );
  const or = fc
    .array(orItem, { minLength: 1, maxLength: 3 })
    .map((items) => items.map(([c, o, v]) => `${c}.${o}.${/[,()"]/.test(v) ? JSON.stringify(v) : v}`))
    .chain((parts) =>
      fc.constantFrom(parts.join(","), `and(${parts.join(",")})`, `not.and(${parts.join(",")}),id.eq.x`),
    );
  const row = fc.dictionary(col, writeValue, { minKeys: 1, maxKeys: 6 });
  const keys = [def.primaryKey, ...def.uniqueKeys].map((k) => k.join(","));
  const common = { table: fc.constant(name), select, returning: fc.boolean() };
  return fc.oneof(
    fc.record(
      {
        ...common,
        action: fc.constant("select"),
        filters: fc.array(filter, { maxLength: 3 }),
        or,
        limit: fc.nat(5),
        order: fc.array(fc.record({ col, asc: fc.boolean() }), { maxLength: 2 }),
      },
      { requiredKeys: ["table", "action"] },
    ),
    fc.record(
      { ...common, action: fc.constant("insert"), values: fc.oneof(row, fc.array(row, { maxLength: 4 })) },
      { requiredKeys: ["table", "action", "values"] },
    ),
    fc.record(
      {
        ...common,
        action: fc.constant("upsert"),
        values: fc.oneof(row, fc.array(row, { maxLength: 4 })),
        onConflict: fc.constantFrom(...keys),
        ignoreDuplicates: fc.boolean(),
      },
      { requiredKeys: ["table", "action", "values"] },
    ),
    fc.record(
      {
        ...common,
        action: fc.constant("update"),
        values: row,
        filters: fc.array(filter, { maxLength: 2 }),
        or,
      },
      { requiredKeys: ["table", "action", "values"] },
    ),
    fc.record(
      { ...common, action: fc.constant("delete"), filters: fc.array(filter, { maxLength: 2 }), or },
      { requiredKeys: ["table", "action"] },
    ),
  );
});

/** Ids anywhere in an answer, embeds included. */
function collectIds(value: unknown, out: string[]): string[] {
  if (Array.isArray(value)) for (const v of value) collectIds(v, out);
  else if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      if (k === "id" && typeof v === "string") out.push(v);
      collectIds(v, out);
    }
  }
  return out;
}

async function runAsFuzzer(spec: unknown): Promise<void> {
  let answer: unknown;
  try {
    answer = await runQuery(database, { userId: FUZZER }, spec);
  } catch (err) {
    if (!(err instanceof HttpError) || ![400, 403, 409, 413, 429].includes(err.status)) {
      throw new Error(`unexpected failure for ${JSON.stringify(spec).slice(0, 500)}: ${String(err)}`, {
        cause: err,
      });
    }
    // XX000 is what a driver failure nobody mapped turns into: a fault of ours.
    expect(err.code, JSON.stringify(spec).slice(0, 300)).not.toBe("XX000");
    return;
  }
  expect(answer === null || Array.isArray(answer)).toBe(true);
  const leaked = collectIds(answer, []).filter((id) => hiddenIds.has(id));
  expect(leaked, `leaked rows for ${JSON.stringify(spec).slice(0, 300)}`).toEqual([]);
}

describe("hostile and malformed queries", () => {
  it("whole requests of every shape", async () => {
    await fc.assert(fc.asyncProperty(request, runAsFuzzer), { numRuns: 1500 });
  });

  it("grammatical requests with hostile and plausible values reach the rules", async () => {
    await fc.assert(fc.asyncProperty(tableAwareRequest, runAsFuzzer), { numRuns: 3000 });
  });

  it("well-formed selects over every table with hostile filters and embeds", async () => {
    const select = fc.record(
      {
        table: fc.constantFrom(...TABLES),
        action: fc.constant("select"),
        select: selectText,
        filters: fc.array(fc.record({ col: fc.constantFrom(...COLUMNS), op, val: value }), { maxLength: 3 }),
        or: orText,
      },
      { requiredKeys: ["table", "action"] },
    );
    await fc.assert(fc.asyncProperty(select, runAsFuzzer), { numRuns: 1000 });
  });

  it("requests that are not objects, and oversized or deeply nested ones", async () => {
    const deepSelect = `${"lac_posts(".repeat(60)}id${")".repeat(60)}`;
    const extremes: unknown[] = [
      null,
      42,
      "select * from lac_posts",
      [],
      [{ table: "lac_posts", action: "select" }],
      { table: "lac_posts", action: "select", select: deepSelect },
      { table: "lac_posts", action: "select", or: `${"and(".repeat(200)}id.eq.1${")".repeat(200)}` },
      {
        table: "lac_posts",
        action: "select",
        filters: [{ col: "id", op: "in", val: Array.from({ length: 50_000 }, (_, i) => `id${i}`) }],
      },
      {
        table: "lac_links",
        action: "insert",
        values: Array.from({ length: 5000 }, () => ({ user_id: FUZZER })),
      },
      { table: "lac_links", action: "insert", values: { user_id: FUZZER, title: "x".repeat(200_000) } },
      {
        table: "lac_posts",
        action: "insert",
        values: { author_id: FUZZER, tags: Array.from({ length: 5000 }, () => "t") },
      },
      { table: "lac_posts", action: "select", select: Array.from({ length: 300 }, () => "id").join(",") },
      {
        table: "lac_posts",
        action: "select",
        select: "lac_profiles(lac_posts(lac_comments(lac_posts(lac_profiles(id)))))",
      },
      { table: "lac_posts", action: "select", limit: 1e300 },
      { table: "lac_posts", action: "select", filters: [{ col: "id", op: "eq", val: { toString: "x" } }] },
      { table: "lac_links", action: "insert", values: { user_id: FUZZER, title: "carol may add this" } },
      { table: "lac_posts", action: "delete" },
      { table: "lac_team_members", action: "delete" },
      { table: "lac_team_members", action: "update", values: { role: "owner" } },
      { table: "lac_teams", action: "update", values: { owner_id: FUZZER } },
      { table: "lac_events", action: "update", values: { title: "x" } },
      { table: "lac_profiles", action: "update", values: { id: "alice" } },
      {
        table: "lac_team_members",
        action: "upsert",
        values: { id: "m_bob", team_id: "T", user_id: "bob", role: "owner" },
      },
      {
        table: "lac_team_members",
        action: "upsert",
        values: { team_id: "T", user_id: FUZZER, role: "owner" },
        onConflict: "team_id,user_id",
      },
      {
        table: "lac_event_attendance",
        action: "upsert",
        values: { id: "att_bob", event_id: "e_bob", user_id: FUZZER, status: "going" },
        onConflict: "id",
      },
    ];
    for (const spec of extremes) await runAsFuzzer(spec);
  });

  it("leaves every row that is not the fuzzer's as it was, and every table readable", async () => {
    // Rows carol added herself are fine; every row that was there and is not hers must be unchanged.
    const after = protectedRows(await snapshot(database, ALL_TABLES));
    for (const [table, rows] of Object.entries(protectedBefore)) {
      const ids = new Set(rows.map((r) => (r as { id: unknown }).id));
      expect({ table, rows: after[table].filter((r) => ids.has((r as { id: unknown }).id)) }).toEqual({
        table,
        rows,
      });
    }
    for (const t of ALL_TABLES) {
      await expect(
        runQuery(database, { userId: "alice" }, { table: t, action: "select", select: "id", limit: 1 }),
      ).resolves.toBeInstanceOf(Array);
    }
  });
});
