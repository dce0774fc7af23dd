import type { AnyKysely, Dialect } from "../db/connection.js";
import type { RuleContext } from "../access/index.js";
import { emitSelect, type SelectExtras } from "./emit_select.js";
import { rowConverter } from "./output.js";
import type { AnswerLimits, Condition, SelectNode, SelectPlan } from "./plan.js";

export type Executor = AnyKysely;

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

/**
 * Reads written rows back through the select rule, in the order of `ids`. The id travels as an
 * extra hidden column so a select list without "id" still lines up.
 */
export async function selectByIds(
  db: Executor,
  root: SelectNode,
  ids: readonly string[],
  rule: RuleContext,
  dialect: Dialect,
  limits?: AnswerLimits,
): Promise<Record<string, unknown>[]> {
  const idColumn = root.table.columns.get("id")!;
  const withId: SelectNode = {
    ...root,
    fields: [...root.fields, { kind: "column", key: "__row_id", column: idColumn }],
  };
  const byId = new Map<string, Record<string, unknown>>();
  const convert = rowConverter(root);
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    const chunk = ids.slice(i, i + ID_CHUNK);
    const where: Condition[] = [{ kind: "compare", column: idColumn, op: "in", negate: false, value: chunk }];
    const statement = emitSelect({ root: withId, where, order: [], limits }, rule, dialect);
    const result = await statement.execute(db);
    for (const row of result.rows as Record<string, unknown>[]) byId.set(String(row.__row_id), convert(row));
  }
  const out: Record<string, unknown>[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (row) out.push(row);
  }
  return out;
}
