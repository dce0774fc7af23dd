import { datePollRules } from "./date_poll_rules.js";
import { eventRules } from "./event_rules.js";
import { gameRules } from "./game_rules.js";
import { any, type Pred, type RowRef, type RuleContext } from "./predicates.js";
import type { TableRules } from "./rule_types.js";
import { socialRules } from "./social_rules.js";
import { teamRules } from "./team_rules.js";

export type { Pred, RowRef, RuleContext } from "./predicates.js";
export type { TableRules, UpdateBranch, RulePredicate } from "./rule_types.js";

const RULES: Record<string, TableRules> = {
  ...socialRules,
  ...teamRules,
  ...eventRules,
  ...gameRules,
  ...datePollRules,
};

export function rulesFor(table: string): TableRules {
  return Object.hasOwn(RULES, table) ? RULES[table] : {};
}

/**
 * The rows an update of exactly these columns may touch: the union of every branch that allows
 * all of them. null when no branch does (the update is refused outright).
 */
export function updatePredicate(
  table: string,
  columns: readonly string[],
  row: RowRef,
  ctx: RuleContext,
): Pred | null {
  const branches = (rulesFor(table).update ?? []).filter((b) => columns.every((c) => b.columns.includes(c)));
  if (branches.length === 0) return null;
  return any(...branches.map((b) => b.where(row, ctx)));
}
