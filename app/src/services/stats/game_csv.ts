import { buildCsv } from "../teams";
import type { SeasonPlayer } from "../../data/rows";
import { percentText } from "./game_format";

/** The season's columns, in the order of the stats table. */
export const kStatColumns = [
  ["games", "試合"],
  ["goals", "G"],
  ["assists", "A"],
  ["points", "PTS"],
  ["shots", "SH"],
  ["ground_balls", "GB"],
  ["caused_turnovers", "CT"],
  ["turnovers", "TO"],
  ["faceoff_wins", "FO勝"],
  ["faceoffs", "FO"],
  ["saves", "SV"],
  ["goals_against", "GA"],
  ["save_rate", "SV%"],
] as const satisfies ReadonlyArray<readonly [keyof SeasonPlayer, string]>;

const kGoalieKeys: ReadonlySet<string> = new Set(["saves", "goals_against", "save_rate"]);

/**
 * One row per player, one column per stat; the name as the table shows it. The goalie columns
 * stay empty for players who kept no goal.
 */
export function seasonStatsCsv(
  players: readonly SeasonPlayer[],
  nameOf: (p: SeasonPlayer) => string,
): string {
  const header = ["名前", ...kStatColumns.map(([, label]) => label)];
  const rows = players.map((player) => [
    nameOf(player),
    ...kStatColumns.map(([key]) => {
      if (kGoalieKeys.has(key) && player.goalie_games === 0) return null;
      return key === "save_rate" ? percentText(player.save_rate) : player[key];
    }),
  ]);
  return buildCsv([header, ...rows]);
}
