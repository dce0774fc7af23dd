// How results read: the outcome words and marks, the score and quarter lines, the record.
import type { GameOutcome, GameResultRow, PeriodScores, SeasonRecord } from "../../data/rows";

export const kPeriodLabels = ["1Q", "2Q", "3Q", "4Q", "延長"] as const;

const OUTCOME_LABELS: Record<GameOutcome, string> = { win: "勝ち", loss: "負け", draw: "引き分け" };
const OUTCOME_MARKS: Record<GameOutcome, string> = { win: "〇", loss: "●", draw: "△" };

export function outcomeOf(ours: number, theirs: number): GameOutcome {
  return ours > theirs ? "win" : ours < theirs ? "loss" : "draw";
}

export const outcomeLabel = (outcome: GameOutcome) => OUTCOME_LABELS[outcome];
export const outcomeMark = (outcome: GameOutcome) => OUTCOME_MARKS[outcome];

/** "8 - 6 勝ち" */
export function scoreLine(result: Pick<GameResultRow, "our_score" | "their_score">): string {
  const outcome = outcomeOf(result.our_score, result.their_score);
  return `${result.our_score} - ${result.their_score} ${outcomeLabel(outcome)}`;
}

/** "3勝1敗1分" */
export function recordText(record: Pick<SeasonRecord, "wins" | "losses" | "draws">): string {
  return `${record.wins}勝${record.losses}敗${record.draws}分`;
}

/** The kept periods as [label, ours, theirs]; a side not kept reads "-". */
export function keptPeriods(periods: GameResultRow["periods"]): Array<[string, string, string]> {
  if (!periods) return [];
  const side = (scores: PeriodScores, i: number) => (scores[i] == null ? "-" : String(scores[i]));
  return kPeriodLabels.flatMap((label, i) =>
    periods.ours[i] == null && periods.theirs[i] == null
      ? []
      : [[label, side(periods.ours, i), side(periods.theirs, i)] as [string, string, string]],
  );
}

/** "1Q 2-1 / 2Q 3-2 / 3Q 1-2 / 4Q 2-1"; empty without quarters. */
export function quarterLine(periods: GameResultRow["periods"]): string {
  return keptPeriods(periods)
    .map(([label, ours, theirs]) => `${label} ${ours}-${theirs}`)
    .join(" / ");
}

/** "60.0%" */
export function percentText(rate: number | null): string {
  return rate === null ? "-" : `${(rate * 100).toFixed(1)}%`;
}

/** The opponent a title names: the text after "vs" ("リーグ戦 vs 東都大学" → "東都大学"). */
export function opponentFromTitle(title: string | null | undefined): string {
  const match = /(?:^|[\s\u3000])(?:vs\.?|VS\.?|ｖｓ|ＶＳ)[\s\u3000]*(.+)$/u.exec(title ?? "");
  return match ? match[1].trim() : "";
}

/** Paths of the season page and of one member's numbers, pushed above the team page. */
export function teamStatsPath(teamId: string): string {
  return `/teams/${encodeURIComponent(teamId)}/stats`;
}

export function memberStatsPath(teamId: string, userId: string): string {
  return `${teamStatsPath(teamId)}/${encodeURIComponent(userId)}`;
}
