import { sql, type RawBuilder, type SqlBool } from "kysely";
import type { Dialect } from "../db/connection.js";
import { dynamicTables } from "../db/dynamic_tables.js";
import type { Db } from "../db/tables.js";
import type { RowGuard } from "./check_write.js";
import { allOf, conditionSql } from "./emit_conditions.js";
import type { DeletePlan, InsertPlan, UpdatePlan, UpsertPlan } from "./plan_write.js";

/** A statement of a write, answering the ids of the rows it wrote. */
export interface WriteStatement {
  execute(): Promise<Array<{ id: string }>>;
}

/** Rows one insert statement takes. */
export const INSERT_CHUNK = 200;
const ALIAS = "t0";

/** The rows of an insert or upsert, a chunk of them per statement. */
export function emitInsert(trx: Db, plan: InsertPlan | UpsertPlan): WriteStatement[] {
  const statements: WriteStatement[] = [];
  for (let i = 0; i < plan.rows.length; i += INSERT_CHUNK) {
    let query = dynamicTables(trx)
      .insertInto(plan.table.name)
      .values(plan.rows.slice(i, i + INSERT_CHUNK));
    if (plan.action === "upsert") {
      const { key, update } = plan;
      query = query.onConflict((oc) => {
        const target = oc.columns(key);
        if (update.length === 0) return target.doNothing();
        return target.doUpdateSet(Object.fromEntries(update.map((c) => [c, sql.ref(`excluded.${c}`)])));
      });
    }
    statements.push(query.returning("id"));
  }
  return statements;
}

function whereSql(plan: UpdatePlan | DeletePlan, guard: RowGuard, dialect: Dialect): RawBuilder<SqlBool> {
  const conditions = plan.where.map((c) => conditionSql(c, ALIAS, dialect));
  return allOf([...conditions, guard(ALIAS)]) as RawBuilder<SqlBool>;
}

/** The update of the rows its filters name, among those the guard lets the caller change. */
export function emitUpdate(trx: Db, plan: UpdatePlan, guard: RowGuard, dialect: Dialect): WriteStatement {
  return dynamicTables(trx)
    .updateTable(`${plan.table.name} as ${ALIAS}`)
    .set(plan.changes)
    .where(whereSql(plan, guard, dialect))
    .returning("id");
}

export function emitDelete(trx: Db, plan: DeletePlan, guard: RowGuard, dialect: Dialect): WriteStatement {
  return dynamicTables(trx)
    .deleteFrom(`${plan.table.name} as ${ALIAS}`)
    .where(whereSql(plan, guard, dialect))
    .returning("id");
}

/** The rows an update is about to change, by id, with these columns as they are now. */
export async function emitWatchedRows(
  trx: Db,
  plan: UpdatePlan,
  guard: RowGuard,
  dialect: Dialect,
  columns: readonly string[],
): Promise<Map<string, Record<string, unknown>>> {
  const rows = await dynamicTables(trx)
    .selectFrom(`${plan.table.name} as ${ALIAS}`)
    .select("id")
    .select([...columns])
    .where(whereSql(plan, guard, dialect))
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** Ids of the existing rows an upsert meets on its key. */
export async function emitExistingIds(trx: Db, plan: UpsertPlan): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < plan.rows.length; i += INSERT_CHUNK) {
    const alternatives = plan.rows
      .slice(i, i + INSERT_CHUNK)
      .map((row) => allOf(plan.key.map((c) => sql`(${sql.ref(`${ALIAS}.${c}`)} = ${row[c] ?? null})`)));
    const rows = await dynamicTables(trx)
      .selectFrom(`${plan.table.name} as ${ALIAS}`)
      .select(`${ALIAS}.id`)
      .where(sql<SqlBool>`(${sql.join(alternatives, sql` or `)})`)
      .execute();
    for (const row of rows) found.add(row.id);
  }
  return found;
}
