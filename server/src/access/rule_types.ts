import type { Expression } from "kysely";
import type { Pred, RowRef, RuleContext } from "./predicates.js";

export type RulePredicate = (row: RowRef, ctx: RuleContext) => Pred;

/** Rows an update may touch, and the only columns it may set on them. */
export interface UpdateBranch {
  columns: readonly string[];
  where: RulePredicate;
}

/** An action left out is refused for every caller. */
export interface TableRules {
  select?: RulePredicate;
  insert?: RulePredicate;
  update?: readonly UpdateBranch[];
  delete?: RulePredicate;
}

export type { Expression };
