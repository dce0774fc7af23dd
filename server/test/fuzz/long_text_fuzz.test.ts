import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import type { Database } from "../../src/db/connection.js";
import { HttpError } from "../../src/http_error.js";
import { catalog, relationsBetween } from "../../src/query/catalog.js";
import { runQuery, type QueryOptions } from "../../src/query/index.js";
import { openTestDatabase } from "../support/test_db.js";
import { createUsers } from "../query/helpers.js";

/**
 * LIKE patterns against long texts, and embeds nested deep into to-many relations: whatever the
 * shape, every request answers (or is refused with 4xx) promptly, and none fails with a 5xx.
 */

const USERS = ["u0", "u1", "u2", "u3"];
const ALPHABET = ["a", "A", "b", "B", "%", "_", "\\", "ß", "ẞ", "𠮷", "ａ", "Ａ", "ラ", " ", "\n"];
let database: Database;

/** A long text of the pattern alphabet's letters, mostly "a"s: the worst case of backtracking. */
function longText(seed: number, length: number): string {
  let out = "";
  let x = seed;
  while (out.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += x % 7 === 0 ? ALPHABET[x % ALPHABET.length] : "a";
  }
  return out;
}

beforeAll(async () => {
  database = await openTestDatabase();
  await createUsers(database, USERS);
  for (const [i, id] of USERS.entries()) {
    await database.db
      .updateTable("lac_profiles")
      .set({ bio: longText(i + 1, 5000), username: longText(i + 7, 60) })
      .where("id", "=", id)
      .execute();
  }
  const posts = Array.from({ length: 120 }, (_, i) => ({
    id: `p${i}`,
    author_id: USERS[i % USERS.length],
    body: longText(i + 100, i % 10 === 0 ? 20_000 : 2000),
  }));
  await database.db.insertInto("lac_posts").values(posts).execute();
  const comments = posts.flatMap((p, i) =>
    USERS.map((u, j) => ({ id: `c${i}_${j}`, post_id: p.id, author_id: u, body: longText(i * 7 + j, 300) })),
  );
  for (let i = 0; i < comments.length; i += 200) {
    await database.db
      .insertInto("lac_comments")
      .values(comments.slice(i, i + 200))
      .execute();
  }
  await database.db
    .insertInto("lac_likes")
    .values(posts.flatMap((p) => USERS.map((u) => ({ post_id: p.id, user_id: u }))))
    .execute();
});
afterAll(async () => {
  await database?.close();
});

const OPTIONS: QueryOptions = { limits: { maxEmbedRows: 100, maxAnswerBytes: 2_000_000 } };

async function runPromptly(spec: object, budgetMs: number): Promise<void> {
  const start = performance.now();
  try {
    await runQuery(database, { userId: "u0" }, spec, OPTIONS);
  } catch (err) {
    if (!(err instanceof HttpError) || err.status >= 500) {
      throw new Error(`unexpected failure for ${JSON.stringify(spec).slice(0, 400)}: ${String(err)}`, {
        cause: err,
      });
    }
    expect(err.code, JSON.stringify(spec).slice(0, 300)).not.toBe("XX000");
  }
  expect(performance.now() - start, JSON.stringify(spec).slice(0, 300)).toBeLessThan(budgetMs);
}

const pattern = fc
  .array(fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...ALPHABET) }, fc.string({ maxLength: 3 })), {
    maxLength: 40,
  })
  .map((parts) => parts.join(""));

describe("LIKE patterns against long texts", () => {
  it("selects, updates and deletes with hostile patterns answer promptly", async () => {
    // Reader threads start on demand; their start is not what is timed.
    await Promise.all(
      USERS.map(() =>
        runQuery(database, { userId: "u0" }, { table: "lac_posts", action: "select", select: "id" }),
      ),
    );
    const spec = fc.record({
      op: fc.constantFrom("like", "ilike", "not.like", "not.ilike"),
      pattern,
      target: fc.constantFrom(
        { table: "lac_posts", col: "body" },
        { table: "lac_profiles", col: "bio" },
        { table: "lac_profiles", col: "username" },
        { table: "lac_comments", col: "body" },
      ),
      action: fc.constantFrom("select", "select", "update", "delete"),
      viaOr: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(spec, async ({ op, pattern: p, target, action, viaOr }) => {
        const like = { col: target.col, op, val: p };
        // Writes touch nothing that matters: they also ask for an id that does not exist.
        const filters: object[] = [
          ...(viaOr ? [] : [like]),
          ...(action === "select" ? [] : [{ col: "id", op: "eq", val: "none" }]),
        ];
        const or = viaOr ? { or: `${target.col}.${op}.${JSON.stringify(p)},id.eq.none` } : {};
        const write =
          action === "update"
            ? { values: target.table === "lac_profiles" ? { team: "x" } : { body: "x" } }
            : action === "delete"
              ? {}
              : { select: "id" };
        // Backtracking takes minutes on these texts; a busy machine still stays well inside.
        await runPromptly({ table: target.table, action, filters, ...or, ...write }, 5000);
      }),
      { numRuns: 400 },
    );
  });
});

const TABLES = [...catalog.keys()];

/** Embeds that follow the catalog's relations (to-one and to-many) several levels deep. */
function nestedSelect(table: string, depth: number): fc.Arbitrary<string> {
  const def = catalog.get(table)!;
  const targets = TABLES.filter((other) => relationsBetween(def, catalog.get(other)!).length === 1);
  const column = fc.constantFrom("*", "id", ...def.columnNames);
  if (depth === 0 || targets.length === 0) return column;
  const embed = fc
    .tuple(fc.constantFrom(...targets), fc.constantFrom("", "!inner"))
    .chain(([target, mode]) => nestedSelect(target, depth - 1).map((inner) => `${target}${mode}(${inner})`));
  return fc
    .array(fc.oneof({ weight: 1, arbitrary: column }, { weight: 2, arbitrary: embed }), {
      minLength: 1,
      maxLength: 3,
    })
    .map((items) => items.join(","));
}

describe("embeds nested into to-many relations", () => {
  it("are answered within the bounds or refused, promptly", async () => {
    const spec = fc.constantFrom("lac_posts", "lac_profiles", "lac_comments", "lac_likes").chain((table) =>
      fc.record({
        table: fc.constant(table),
        action: fc.constant("select"),
        select: nestedSelect(table, 5),
        limit: fc.option(fc.nat(200), { nil: undefined }),
      }),
    );
    await fc.assert(
      fc.asyncProperty(spec, (s) => runPromptly(s, 3000)),
      { numRuns: 150 },
    );
  });

  it("the multiplying shape is refused for its size with 413", async () => {
    const error = await runQuery(
      database,
      { userId: "u0" },
      {
        table: "lac_posts",
        action: "select",
        select: "id,lac_profiles(lac_posts(id,lac_profiles(lac_posts(id))))",
      },
      // 120 rows of 30 × 30 ids: about 1.5 MB.
      { limits: { maxEmbedRows: 100, maxAnswerBytes: 500_000 } },
    ).then(
      () => null,
      (err: unknown) => err as HttpError,
    );
    expect([error?.status, error?.code]).toEqual([413, "answer_too_large"]);
  });
});
