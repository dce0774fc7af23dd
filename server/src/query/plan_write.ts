import type { WriteIntent } from "../access/index.js";
import type { Dialect } from "../db/connection.js";
import type { TableDef } from "./catalog.js";
import {
  badRequest,
  planSelectNode,
  planWhere,
  requireTable,
  type Condition,
  type SelectNode,
} from "./plan.js";
import type { QueryRequest } from "./request_schema.js";
import {
  conflictTarget,
  prepareChanges,
  prepareInsertRows,
  refuseRepeatedKeys,
  type DbRow,
} from "./write_rows.js";

/**
 * A write of the "db" endpoint, checked against the catalogue and with its values converted for
 * binding; nothing has touched the database yet. The access rules come next (check_write), then
 * the statements (emit_write), run by run_write.
 */
interface PlannedWrite {
  table: TableDef;
  /** Rows to answer with (the select list), or null when nothing is asked back. */
  returning: SelectNode | null;
}

export interface InsertPlan extends PlannedWrite {
  action: "insert";
  /** Every row with the same columns, server-made values filled in. */
  rows: DbRow[];
}

export interface UpsertPlan extends PlannedWrite {
  action: "upsert";
  rows: DbRow[];
  /** The unique key that decides between insert and update. */
  key: readonly string[];
  /** Columns an existing row gets from the new one; empty with ignoreDuplicates (it stays as it is). */
  update: readonly string[];
  /** Client-given columns besides the key: what an existing row's update rule must allow. */
  changed: readonly string[];
  ignoreDuplicates: boolean;
}

export interface UpdatePlan extends PlannedWrite {
  action: "update";
  changes: DbRow;
  where: Condition[];
}

export interface DeletePlan extends PlannedWrite {
  action: "delete";
  where: Condition[];
}

export type WritePlan = InsertPlan | UpsertPlan | UpdatePlan | DeletePlan;

export type WriteRequest = QueryRequest & { action: WritePlan["action"] };

function valuesOf(request: WriteRequest): Record<string, unknown>[] {
  if (request.values == null) throw badRequest("PGRST100", `${request.action} needs "values"`);
  return Array.isArray(request.values) ? request.values : [request.values];
}

function planUpsert(
  table: TableDef,
  returning: SelectNode | null,
  request: WriteRequest,
  dialect: Dialect,
): UpsertPlan {
  const values = valuesOf(request);
  const ignoreDuplicates = request.ignoreDuplicates === true;
  const plan: UpsertPlan = {
    action: "upsert",
    table,
    returning,
    rows: [],
    key: [],
    update: [],
    changed: [],
    ignoreDuplicates,
  };
  if (values.length === 0) return plan;
  const key = conflictTarget(table, request.onConflict);
  const { rows, given } = prepareInsertRows(table, values, dialect);
  if (!ignoreDuplicates) refuseRepeatedKeys(table, rows, key);
  const changed = given.filter((c) => !key.includes(c) && c !== "id" && c !== "created_at");
  // With nothing but the key given, an existing row stays as it is but is still answered.
  const update = ignoreDuplicates ? [] : changed.length > 0 ? changed : [key[0]];
  return { ...plan, rows, key, update, changed: ignoreDuplicates ? [] : changed };
}

export function planWrite(request: WriteRequest, dialect: Dialect): WritePlan {
  const table = requireTable(request.table);
  const returning = request.returning ? planSelectNode(table, request.select) : null;
  switch (request.action) {
    case "insert":
      return {
        action: "insert",
        table,
        returning,
        rows: prepareInsertRows(table, valuesOf(request), dialect).rows,
      };
    case "upsert":
      return planUpsert(table, returning, request, dialect);
    case "update": {
      const where = planWhere(table, request, dialect);
      if (request.values == null || Array.isArray(request.values)) {
        throw badRequest("PGRST100", `update takes one object of "values"`);
      }
      return {
        action: "update",
        table,
        returning,
        where,
        changes: prepareChanges(table, request.values, dialect),
      };
    }
    case "delete":
      return { action: "delete", table, returning, where: planWhere(table, request, dialect) };
  }
}

/** The write as a table's write rule sees it. */
export function writeIntent(plan: WritePlan): WriteIntent {
  const rows = plan.action === "update" ? 1 : plan.action === "delete" ? 0 : plan.rows.length;
  return { action: plan.action, rows };
}
