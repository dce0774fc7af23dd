import { any } from "./predicates.js";
import type { RulePredicate, WriteHook, WriteIntent, WriteRuleContext } from "./rule_types.js";
import { checkStoredImages } from "./stored_images.js";
import { rulesFor } from "./table_rules.js";
import { writeEffects } from "../notify/table_hooks.js";

export type { Pred, RowRef, RuleContext } from "./predicates.js";
export type {
  TableRules,
  UpdateBranch,
  RulePredicate,
  StoredRow,
  WriteHook,
  WriteIntent,
  WriteRuleContext,
  WrittenRows,
} from "./rule_types.js";
export { rulesFor } from "./table_rules.js";

/**
 * The rows an update of exactly these columns may touch: the union of every branch that allows
 * all of them. null when no branch does (the update is refused outright).
 */
export function updateRule(table: string, columns: readonly string[]): RulePredicate | null {
  const branches = (rulesFor(table).update ?? []).filter((b) => columns.every((c) => b.columns.includes(c)));
  if (branches.length === 0) return null;
  return (row, ctx) => any(...branches.map((b) => b.where(row, ctx)));
}

/**
 * The one hook of the generic write path for a table: its stored-image check and its own write
 * rule. Throws when the rule refuses the write outright.
 */
export function writeHook(table: string, write: WriteIntent, ctx: WriteRuleContext): WriteHook {
  const { images, write: rule } = rulesFor(table);
  const own = rule?.(write, ctx) ?? {};
  const effects = writeEffects(table, ctx.userId, ctx.now);
  const ownCheck = own.check;
  // Left out when there is nothing to check, so the write path can tell a lone statement.
  const check: WriteHook["check"] =
    images || ownCheck
      ? async (trx, rows) => {
          if (images) await checkStoredImages(trx, images, ctx.userId, rows);
          await ownCheck?.(trx, rows);
        }
      : undefined;
  return { begin: own.begin, failed: own.failed, check, ...effects };
}
