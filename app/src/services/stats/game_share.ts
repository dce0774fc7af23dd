import { shareLine } from "../../core/share_text";
import type { GameResultRow } from "../../data/rows";
import { outcomeLabel, outcomeOf, quarterLine } from "./game_format";

export type Scorer = { name: string; goals: number };

/**
 * The text to paste into a chat:
 * "【試合結果】vs 東都大学 8-6 勝ち\n1Q 2-1 / …\n得点: 山田4, 佐藤2". The quarter and scorer
 * lines are left out when there are none.
 */
export function gameShareText(result: GameResultRow, scorers: readonly Scorer[]): string {
  const outcome = outcomeLabel(outcomeOf(result.our_score, result.their_score));
  const lines = [
    `【試合結果】vs ${shareLine(result.opponent)} ${result.our_score}-${result.their_score} ${outcome}`,
  ];
  const quarters = quarterLine(result.periods);
  if (quarters !== "") lines.push(quarters);
  const scored = scorers.filter((s) => s.goals > 0).sort((a, b) => b.goals - a.goals);
  if (scored.length > 0)
    lines.push(`得点: ${scored.map((s) => `${shareLine(s.name)}${s.goals}`).join(", ")}`);
  return lines.join("\n");
}
