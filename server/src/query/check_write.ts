import { sql } from "kysely";
import { rulesFor, updateRule, type RuleContext, type WriteHook } from "../access/index.js";
import { FALSE } from "../access/predicates.js";
import type { Dialect } from "../db/connection.js";
import type { Db } from "../db/tables.js";
import { allOf, columnRef, type Sql } from "./emit_conditions.js";
import { writeRefused } from "./plan.js";
import type { DeletePlan, InsertPlan, UpdatePlan, UpsertPlan } from "./plan_write.js";
import { sqlCastType } from "./values.js";
import type { DbRow } from "./write_rows.js";

/** New rows one rule check takes. */
export const CHECK_CHUNK = 50;
const ALIAS = "t0";

/** The access rule's condition on the rows an update or delete touches, for a table alias. */
export type RowGuard = (alias: string) => Sql;

export interface WriteCheck {
  trx: Db;
  rule: RuleContext;
  dialect: Dialect;
  /** The table's own steps (stored images, limits): see access/index writeHook. */
  hook: WriteHook;
}

/** The row a rule sees for a row not yet written: its bound, typed values. */
function boundRow(check: WriteCheck, plan: InsertPlan | UpsertPlan, row: DbRow) {
  return (column: string) => {
    const def = plan.table.columns.get(column);
    const type = sql.raw(sqlCastType(def ? def.type : "text", check.dialect));
    return sql`cast(${row[column] ?? null} as ${type})`;
  };
}

async function scalar(trx: Db, statement: Sql): Promise<number> {
  const result = await statement.execute(trx);
  const row = result.rows[0] as Record<string, unknown> | undefined;
  return Number(row?.n ?? 0);
}

/** Every new row must pass the table's insert rule, checked before anything is written. */
async function checkInsertRule(check: WriteCheck, plan: InsertPlan | UpsertPlan): Promise<void> {
  const table = plan.table.name;
  const rule = rulesFor(table).insert;
  if (!rule) throw writeRefused(table, "inserts are not allowed");
  for (let i = 0; i < plan.rows.length; i += CHECK_CHUNK) {
    const preds = plan.rows
      .slice(i, i + CHECK_CHUNK)
      .map((row) => rule(boundRow(check, plan, row), check.rule));
    const ok = await scalar(check.trx, sql`select case when ${allOf(preds)} then 1 else 0 end as n`);
    if (ok !== 1) throw writeRefused(table, "new row violates row-level security policy");
  }
}

/** Existing rows an upsert would overwrite must be rows the caller may update with these columns. */
async function checkUpsertTargets(check: WriteCheck, plan: UpsertPlan): Promise<void> {
  const { table, key, changed } = plan;
  const allowed = updateRule(table.name, changed);
  const pred = allowed ? allowed((c) => columnRef(ALIAS, c), check.rule) : FALSE;
  for (let i = 0; i < plan.rows.length; i += CHECK_CHUNK) {
    const alternatives = plan.rows
      .slice(i, i + CHECK_CHUNK)
      .map((row) => allOf(key.map((c) => sql`(${columnRef(ALIAS, c)} = ${row[c] ?? null})`)));
    const match = sql`(${sql.join(alternatives, sql` or `)})`;
    const refused = await scalar(
      check.trx,
      sql`select count(*) as n from ${sql.table(table.name)} as ${sql.id(ALIAS)} where ${match} and (case when ${pred} then 0 else 1 end) = 1`,
    );
    if (refused > 0) throw writeRefused(table.name, "an existing row may not be updated");
  }
}

/**
 * The access rules of a planned write, inside its transaction. New rows are checked here and
 * refused before anything is written; the rows an update or delete may touch are a condition its
 * statement carries, answered as a guard. The table's hook checks the values to be stored.
 */
export async function checkNewRows(check: WriteCheck, plan: InsertPlan | UpsertPlan): Promise<void> {
  await checkInsertRule(check, plan);
  await check.hook.check?.(check.trx, plan.rows);
  if (plan.action === "upsert" && plan.changed.length > 0) await checkUpsertTargets(check, plan);
}

export async function checkUpdate(check: WriteCheck, plan: UpdatePlan): Promise<RowGuard> {
  const table = plan.table.name;
  const columns = Object.keys(plan.changes);
  const allowed = updateRule(table, columns);
  if (!allowed) throw writeRefused(table, `columns ${columns.join(", ")} may not be updated`);
  await check.hook.check?.(check.trx, [plan.changes]);
  return (alias) => allowed((c) => columnRef(alias, c), check.rule);
}

export function checkDelete(check: WriteCheck, plan: DeletePlan): RowGuard {
  const table = plan.table.name;
  const allowed = rulesFor(table).delete;
  if (!allowed) throw writeRefused(table, "deletes are not allowed");
  return (alias) => allowed((c) => columnRef(alias, c), check.rule);
}
