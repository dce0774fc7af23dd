import type { Dialect } from "../db/connection.js";
import type { Db } from "../db/tables.js";
import type { RuleContext } from "../access/index.js";
import { emitSelect, type SelectExtras } from "./emit_select.js";
import { rowConverter } from "./output.js";
import type { AnswerLimits, Condition, SelectNode, SelectPlan } from "./plan.js";

export type Executor = Db;

/** Hidden extra column: the row's id, so a select list without "id" still lines up. */
const ROW_ID = "__row_id";

/** The node with the row id as a hidden last column (see rowsWithIds). */
export function withRowId(root: SelectNode): SelectNode {
  const idColumn = root.table.columns.get("id")!;
  return { ...root, fields: [...root.fields, { kind: "column", key: ROW_ID, column: idColumn }] };
}

/** Splits the hidden id off a row read through withRowId. */
export function splitRowId(row: Record<string, unknown>): [id: string, row: Record<string, unknown>] {
  const { [ROW_ID]: id, ...rest } = row;
  if (typeof id !== "string") throw new Error("a row was read without its id");
  return [id, rest];
}

export async function executeSelect(
  db: Executor,
  plan: SelectPlan,
  rule: RuleContext,
  dialect: Dialect,
  extras?: SelectExtras,
): Promise<Record<string, unknown>[]> {
  const statement = emitSelect(plan, rule, dialect, extras);
  const result = await statement.execute(db);
  const convert = rowConverter(plan.root);
  return (result.rows as Record<string, unknown>[]).map(convert);
}

const ID_CHUNK = 500;

/** Reads written rows back through the select rule, in the order of `ids`. */
export async function selectByIds(
  db: Executor,
  root: SelectNode,
  ids: readonly string[],
  rule: RuleContext,
  dialect: Dialect,
  limits?: AnswerLimits,
): Promise<Record<string, unknown>[]> {
  const idColumn = root.table.columns.get("id")!;
  const withId = withRowId(root);
  const byId = new Map<string, Record<string, unknown>>();
  const convert = rowConverter(withId);
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    const chunk = ids.slice(i, i + ID_CHUNK);
    const where: Condition[] = [{ kind: "compare", column: idColumn, op: "in", negate: false, value: chunk }];
    const statement = emitSelect({ root: withId, where, order: [], limits }, rule, dialect);
    const result = await statement.execute(db);
    for (const row of result.rows as Record<string, unknown>[]) {
      const [id, rest] = splitRowId(convert(row));
      byId.set(id, rest);
    }
  }
  const out: Record<string, unknown>[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (row) out.push(row);
  }
  return out;
}
