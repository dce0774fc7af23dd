import type { RuleContext, WriteHook } from "../access/index.js";
import type { Database, Dialect } from "../db/connection.js";
import type { Db } from "../db/tables.js";
import {
  CHECK_CHUNK,
  checkDelete,
  checkNewRows,
  checkUpdate,
  type RowGuard,
  type WriteCheck,
} from "./check_write.js";
import {
  emitDelete,
  emitExistingIds,
  emitInsert,
  emitUpdate,
  emitWatchedRows,
  INSERT_CHUNK,
  type WriteStatement,
} from "./emit_write.js";
import type { AnswerLimits } from "./plan.js";
import type { DeletePlan, WritePlan } from "./plan_write.js";
import { executeSelect, selectByIds, splitRowId, withRowId } from "./run_select.js";

export interface WriteRun {
  rule: RuleContext;
  limits: AnswerLimits;
  /** The table's own steps around and inside the write (see access/index writeHook). */
  hook: WriteHook;
}

async function writtenIds(statements: WriteStatement[]): Promise<string[]> {
  const ids: string[] = [];
  for (const statement of statements) for (const row of await statement.execute()) ids.push(row.id);
  return ids;
}

/** Deleted rows cannot be read afterwards: the answer is read first, in the same transaction. */
async function deleteRows(check: WriteCheck, plan: DeletePlan, guard: RowGuard, limits: AnswerLimits) {
  const { trx, rule, dialect } = check;
  const before = plan.returning
    ? await executeSelect(
        trx,
        { root: withRowId(plan.returning), where: plan.where, order: [], limits },
        rule,
        dialect,
        { extraWhere: (alias) => [guard(alias)] },
      )
    : [];
  const gone = new Set(await writtenIds([emitDelete(trx, plan, guard, dialect)]));
  if (!plan.returning) return null;
  return before
    .map(splitRowId)
    .filter(([id]) => gone.has(id))
    .map(([, row]) => row);
}

async function writeSteps(trx: Db, dialect: Dialect, plan: WritePlan, run: WriteRun): Promise<unknown> {
  const check: WriteCheck = { trx, rule: run.rule, dialect, hook: run.hook };
  const answer = async (ids: string[]) =>
    plan.returning ? selectByIds(trx, plan.returning, ids, run.rule, dialect, run.limits) : null;
  const { written, watch = [] } = run.hook;
  switch (plan.action) {
    case "insert":
    case "upsert": {
      if (plan.rows.length === 0) return plan.returning ? [] : null;
      await checkNewRows(check, plan);
      // An upsert that meets existing rows updates them: only the others are new.
      const existing = written && plan.action === "upsert" ? await emitExistingIds(trx, plan) : new Set();
      const ids = await writtenIds(emitInsert(trx, plan));
      await written?.(trx, {
        action: "insert",
        ids: ids.filter((id) => !existing.has(id)),
        before: new Map(),
      });
      return answer(ids);
    }
    case "update": {
      const guard = await checkUpdate(check, plan);
      const watched = Object.keys(plan.changes).some((c) => watch.includes(c));
      const before = written && watched ? await emitWatchedRows(trx, plan, guard, dialect, watch) : null;
      const ids = await writtenIds([emitUpdate(trx, plan, guard, dialect)]);
      if (before)
        await written?.(trx, {
          action: "update",
          ids,
          before,
        });
      return answer(ids);
    }
    case "delete":
      return deleteRows(check, plan, checkDelete(check, plan), run.limits);
  }
}

/** New rows that take one rule check and one statement. */
const ONE_STATEMENT_ROWS = Math.min(CHECK_CHUNK, INSERT_CHUNK);

/**
 * Whether a write is one rule check and one statement, with nothing of its table's own and no
 * answer read back. On PostgreSQL each statement reads its own snapshot (read committed), so a
 * transaction around such a write adds only its BEGIN and COMMIT: two round trips of four, on
 * the commonest writes (a like, a comment). SQLite has no round trips to save.
 */
function standsAlone(dialect: Dialect, plan: WritePlan, hook: WriteHook): boolean {
  if (dialect !== "postgres" || plan.returning) return false;
  // A delete runs none of its table's steps.
  if (plan.action === "delete") return true;
  if (hook.check || hook.written) return false;
  switch (plan.action) {
    case "insert":
      return plan.rows.length <= ONE_STATEMENT_ROWS;
    case "upsert":
      return plan.rows.length <= ONE_STATEMENT_ROWS && plan.changed.length === 0;
    case "update":
      return true;
  }
}

/**
 * Runs a planned write in one transaction (unless it stands alone, above): the access rules and
 * the table's checks, then its statements, then the rows to answer with (read back through the
 * select rule). The hook's begin and failed steps run outside the transaction.
 */
export async function runWrite(database: Database, plan: WritePlan, run: WriteRun): Promise<unknown> {
  await run.hook.begin?.(database.db);
  try {
    const answer = standsAlone(database.dialect, plan, run.hook)
      ? await writeSteps(database.db, database.dialect, plan, run)
      : await database.db.transaction().execute((trx) => writeSteps(trx, database.dialect, plan, run));
    run.hook.committed?.();
    return answer;
  } catch (err) {
    await run.hook.failed?.(database.db, err);
    throw err;
  }
}
