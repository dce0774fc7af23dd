import { sql, type RawBuilder, type SqlBool } from "kysely";
import type { Dialect } from "../db/connection.js";
import { dynamicTables } from "../db/dynamic_tables.js";
import { HttpError } from "../http_error.js";
import { rulesFor, updatePredicate, type RuleContext } from "../access/index.js";
import { FALSE } from "../access/predicates.js";
import type { TableDef } from "./catalog.js";
import { allOf, columnRef, conditionSql, type Sql } from "./emit_conditions.js";
import { checkImageKeys } from "./image_keys.js";
import type { AnswerLimits, Condition, SelectNode } from "./plan.js";
import { executeSelect, selectByIds, splitRowId, withRowId, type Executor } from "./run_select.js";
import { sqlCastType } from "./values.js";
import { conflictTarget, prepareChanges, prepareInsertRows, writeRefused, type DbRow } from "./write_rows.js";
import { tableHook } from "../notify/table_hooks.js";
import type { Db } from "../db/tables.js";

const CHECK_CHUNK = 50;
const ALIAS = "t0";

export interface WriteContext {
  trx: Executor;
  table: TableDef;
  rule: RuleContext;
  dialect: Dialect;
  /** Rows to answer with (the select list), or null when nothing is asked back. */
  returning: SelectNode | null;
  limits: AnswerLimits;
  /** The time the write's notifications and reminders are reckoned from. */
  now: Date;
}

const asBool = (s: Sql) => s as RawBuilder<SqlBool>;

/** The row a rule sees for a row not yet written: its bound, typed values. */
function boundRow(ctx: WriteContext, row: DbRow) {
  return (column: string) => {
    const def = ctx.table.columns.get(column);
    const type = sql.raw(sqlCastType(def ? def.type : "text", ctx.dialect));
    return sql`cast(${row[column] ?? null} as ${type})`;
  };
}

async function scalar(ctx: WriteContext, statement: Sql): Promise<number> {
  const result = await statement.execute(ctx.trx);
  const row = result.rows[0] as Record<string, unknown> | undefined;
  return Number(row?.n ?? 0);
}

/** Every new row must pass the table's insert rule, checked before anything is written. */
async function checkInsertRule(ctx: WriteContext, rows: DbRow[]): Promise<void> {
  const rule = rulesFor(ctx.table.name).insert;
  if (!rule) throw writeRefused(ctx.table.name, "inserts are not allowed");
  for (let i = 0; i < rows.length; i += CHECK_CHUNK) {
    const preds = rows.slice(i, i + CHECK_CHUNK).map((row) => rule(boundRow(ctx, row), ctx.rule));
    const ok = await scalar(ctx, sql`select case when ${allOf(preds)} then 1 else 0 end as n`);
    if (ok !== 1) throw writeRefused(ctx.table.name, "new row violates row-level security policy");
  }
}

function conflictMatch(ctx: WriteContext, rows: DbRow[], key: readonly string[]): Sql {
  const alternatives = rows.map((row) =>
    allOf(key.map((c) => sql`(${columnRef(ALIAS, c)} = ${row[c] ?? null})`)),
  );
  return sql`(${sql.join(alternatives, sql` or `)})`;
}

/** Existing rows an upsert would overwrite must be rows the caller may update with these columns. */
async function checkUpsertTargets(
  ctx: WriteContext,
  rows: DbRow[],
  key: readonly string[],
  changed: readonly string[],
): Promise<void> {
  const pred = updatePredicate(ctx.table.name, changed, (c) => columnRef(ALIAS, c), ctx.rule) ?? FALSE;
  for (let i = 0; i < rows.length; i += CHECK_CHUNK) {
    const match = conflictMatch(ctx, rows.slice(i, i + CHECK_CHUNK), key);
    const refused = await scalar(
      ctx,
      sql`select count(*) as n from ${sql.table(ctx.table.name)} as ${sql.id(ALIAS)} where ${match} and (case when ${pred} then 0 else 1 end) = 1`,
    );
    if (refused > 0) throw writeRefused(ctx.table.name, "an existing row may not be updated");
  }
}

/** The table's after-write hook (notifications, reminders), in the same transaction. */
async function afterWrite(
  ctx: WriteContext,
  action: "insert" | "update",
  ids: string[],
  before: ReadonlyMap<string, Record<string, unknown>> = new Map(),
): Promise<void> {
  const hook = tableHook(ctx.table.name);
  if (!hook || ids.length === 0) return;
  await hook.after({
    trx: ctx.trx as unknown as Db,
    userId: ctx.rule.userId,
    action,
    ids,
    before,
    now: ctx.now,
  });
}

async function answer(ctx: WriteContext, ids: string[]): Promise<unknown> {
  if (!ctx.returning) return null;
  return selectByIds(ctx.trx, ctx.returning, ids, ctx.rule, ctx.dialect, ctx.limits);
}

const INSERT_CHUNK = 200;

async function insertRows(
  ctx: WriteContext,
  rows: DbRow[],
  onConflict?: { key: readonly string[]; update: readonly string[] },
): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
    let query = dynamicTables(ctx.trx)
      .insertInto(ctx.table.name)
      .values(rows.slice(i, i + INSERT_CHUNK));
    if (onConflict) {
      const { key, update } = onConflict;
      query = query.onConflict((oc) => {
        const target = oc.columns(key);
        if (update.length === 0) return target.doNothing();
        return target.doUpdateSet(Object.fromEntries(update.map((c) => [c, sql.ref(`excluded.${c}`)])));
      });
    }
    const written = await query.returning("id").execute();
    for (const row of written) ids.push(row.id);
  }
  return ids;
}

export async function runInsert(ctx: WriteContext, values: DbRow[]): Promise<unknown> {
  if (values.length === 0) return ctx.returning ? [] : null;
  const { rows } = prepareInsertRows(ctx.table, values, ctx.dialect);
  await checkInsertRule(ctx, rows);
  await checkImageKeys(ctx.trx, ctx.table, ctx.rule.userId, rows);
  const ids = await insertRows(ctx, rows);
  await afterWrite(ctx, "insert", ids);
  return answer(ctx, ids);
}

/** Rows that an upsert would meet, so that a hook sees only the new ones as inserted. */
async function existingIds(ctx: WriteContext, rows: DbRow[], key: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  if (!tableHook(ctx.table.name)) return found;
  for (let i = 0; i < rows.length; i += CHECK_CHUNK) {
    const match = conflictMatch(ctx, rows.slice(i, i + CHECK_CHUNK), key);
    const result = await sql<{
      id: string;
    }>`select ${columnRef(ALIAS, "id")} as id from ${sql.table(ctx.table.name)} as ${sql.id(ALIAS)} where ${match}`.execute(
      ctx.trx,
    );
    for (const row of result.rows) found.add(String(row.id));
  }
  return found;
}

/** One upsert may not write the same key twice (PostgreSQL refuses it; SQLite would keep the last). */
function refuseRepeatedKeys(ctx: WriteContext, rows: DbRow[], key: readonly string[]): void {
  const seen = new Set<string>();
  for (const row of rows) {
    if (key.some((c) => row[c] === null || row[c] === undefined)) continue;
    const tuple = JSON.stringify(key.map((c) => row[c]));
    if (seen.has(tuple)) {
      throw new HttpError(
        400,
        "21000",
        `The same ${key.join(", ")} appears twice in one upsert of ${ctx.table.name}`,
      );
    }
    seen.add(tuple);
  }
}

export async function runUpsert(
  ctx: WriteContext,
  values: DbRow[],
  onConflict: string | null | undefined,
  ignoreDuplicates: boolean,
): Promise<unknown> {
  if (values.length === 0) return ctx.returning ? [] : null;
  const key = conflictTarget(ctx.table, onConflict);
  const { rows, given } = prepareInsertRows(ctx.table, values, ctx.dialect);
  if (!ignoreDuplicates) refuseRepeatedKeys(ctx, rows, key);
  await checkInsertRule(ctx, rows);
  await checkImageKeys(ctx.trx, ctx.table, ctx.rule.userId, rows);
  const changed = given.filter((c) => !key.includes(c) && c !== "id" && c !== "created_at");
  if (!ignoreDuplicates && changed.length > 0) await checkUpsertTargets(ctx, rows, key, changed);
  // With nothing but the key given, an existing row stays as it is but is still answered.
  const update = ignoreDuplicates ? [] : changed.length > 0 ? changed : [key[0]];
  const existing = await existingIds(ctx, rows, key);
  const ids = await insertRows(ctx, rows, { key, update });
  await afterWrite(
    ctx,
    "insert",
    ids.filter((id) => !existing.has(id)),
  );
  return answer(ctx, ids);
}

function whereSql(ctx: WriteContext, conditions: Condition[], rulePred: Sql): RawBuilder<SqlBool> {
  return asBool(allOf([...conditions.map((c) => conditionSql(c, ALIAS, ctx.dialect)), rulePred]));
}

export async function runUpdate(ctx: WriteContext, values: DbRow, conditions: Condition[]): Promise<unknown> {
  const changes = prepareChanges(ctx.table, values, ctx.dialect);
  const columns = Object.keys(changes);
  const pred = updatePredicate(ctx.table.name, columns, (c) => columnRef(ALIAS, c), ctx.rule);
  if (!pred) throw writeRefused(ctx.table.name, `columns ${columns.join(", ")} may not be updated`);
  await checkImageKeys(ctx.trx, ctx.table, ctx.rule.userId, [changes]);
  const before = await watchedBefore(ctx, columns, whereSql(ctx, conditions, pred));
  const updated = await dynamicTables(ctx.trx)
    .updateTable(`${ctx.table.name} as ${ALIAS}`)
    .set(changes)
    .where(whereSql(ctx, conditions, pred))
    .returning("id")
    .execute();
  const ids = updated.map((r) => r.id);
  if (before) await afterWrite(ctx, "update", ids, before);
  return answer(ctx, ids);
}

/** The rows an update is about to change, with the columns the table's hook compares; null without one. */
async function watchedBefore(
  ctx: WriteContext,
  columns: readonly string[],
  where: RawBuilder<SqlBool>,
): Promise<Map<string, Record<string, unknown>> | null> {
  const watch = tableHook(ctx.table.name)?.watch ?? [];
  if (!columns.some((c) => watch.includes(c))) return null;
  const rows = await dynamicTables(ctx.trx)
    .selectFrom(`${ctx.table.name} as ${ALIAS}`)
    .select([`${ALIAS}.id`, ...watch.map((c) => `${ALIAS}.${c}`)])
    .where(where)
    .execute();
  return new Map(rows.map((row) => [String(row.id), row as Record<string, unknown>]));
}

export async function runDelete(ctx: WriteContext, conditions: Condition[]): Promise<unknown> {
  const rule = rulesFor(ctx.table.name).delete;
  if (!rule) throw writeRefused(ctx.table.name, "deletes are not allowed");
  const pred = rule((c) => columnRef(ALIAS, c), ctx.rule);
  // Deleted rows cannot be read afterwards: read the answer first, in the same transaction.
  const before = ctx.returning
    ? await executeSelect(
        ctx.trx,
        {
          root: withRowId(ctx.returning),
          where: conditions,
          order: [],
          limits: ctx.limits,
        },
        ctx.rule,
        ctx.dialect,
        { extraWhere: (alias) => [rule((c) => columnRef(alias, c), ctx.rule)] },
      )
    : [];
  const deleted = await dynamicTables(ctx.trx)
    .deleteFrom(`${ctx.table.name} as ${ALIAS}`)
    .where(whereSql(ctx, conditions, pred))
    .returning("id")
    .execute();
  if (!ctx.returning) return null;
  const gone = new Set(deleted.map((r) => r.id));
  return before
    .map(splitRowId)
    .filter(([id]) => gone.has(id))
    .map(([, row]) => row);
}
