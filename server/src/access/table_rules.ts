import { datePollRules } from "./date_poll_rules.js";
import { eventRules } from "./event_rules.js";
import { gameRules } from "./game_rules.js";
import type { TableRules } from "./rule_types.js";
import { socialRules } from "./social_rules.js";
import { teamRules } from "./team_rules.js";

/** Every table's rules, by table name; a feature's rules file joins here. */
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

/** The columns that name a stored object, as the tables' rules declare them (`images`). */
export const IMAGE_REFERENCES: ReadonlyArray<readonly [table: string, column: string]> = Object.entries(
  RULES,
).flatMap(([table, rules]) => (rules.images ?? []).map((column) => [table, column] as const));
