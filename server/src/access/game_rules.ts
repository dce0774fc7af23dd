import { memberOfEventTeam } from "./event_rules.js";
import type { TableRules } from "./rule_types.js";

/**
 * The team's members read results and player lines. Nothing writes them through the query
 * endpoint: save_game_result and delete_game_result check the event's managers and every value
 * together, in one transaction.
 */
export const gameRules: Record<string, TableRules> = {
  lac_game_results: { select: memberOfEventTeam },
  lac_game_player_lines: { select: memberOfEventTeam },
};
