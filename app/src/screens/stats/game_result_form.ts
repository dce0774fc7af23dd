// The recording sheet's values, their checks (the backend makes the same ones) and what is saved.
import { z } from "zod";
import type { GameResultRow, PlayerLineRow } from "../../data/rows";
import type { GameResultInput } from "../../services/stats";

export const kMaxCount = 99;
export const kMaxOpponentLength = 60;
const kPeriodCount = 5;

/** The counting stats of a line, in the order of the sheet, with their short and long names. */
export const kLineStats = [
  ["goals", "G", "得点"],
  ["assists", "A", "アシスト"],
  ["shots", "SH", "シュート"],
  ["ground_balls", "GB", "グラウンドボール"],
  ["caused_turnovers", "CT", "コーズドターンオーバー"],
  ["turnovers", "TO", "ターンオーバー"],
  ["faceoff_wins", "FO勝", "フェイスオフ勝ち"],
  ["faceoffs", "FO", "フェイスオフ回数"],
] as const;
export const kGoalieStats = [
  ["saves", "SV", "セーブ"],
  ["goals_against", "GA", "失点"],
] as const;

export type LineStat = (typeof kLineStats)[number][0] | (typeof kGoalieStats)[number][0];

const count = (what: string) =>
  z
    .number({ error: `${what}は0〜${kMaxCount}の整数で入力してください` })
    .int(`${what}は0〜${kMaxCount}の整数で入力してください`)
    .min(0, `${what}は0〜${kMaxCount}の整数で入力してください`)
    .max(kMaxCount, `${what}は0〜${kMaxCount}の整数で入力してください`);

const lineSchema = z.object({
  user_id: z.string(),
  name: z.string(),
  position: z.string().nullable(),
  /** Kept goal in this game: saves and goals against count. */
  goalie: z.boolean(),
  goals: count("G"),
  assists: count("A"),
  shots: count("SH"),
  ground_balls: count("GB"),
  caused_turnovers: count("CT"),
  turnovers: count("TO"),
  faceoff_wins: count("FO勝"),
  faceoffs: count("FO"),
  saves: count("SV"),
  goals_against: count("GA"),
});

export type LineForm = z.infer<typeof lineSchema>;

export type GameForm = {
  opponent: string;
  our_score: number;
  their_score: number;
  /** 1Q–4Q and 延長; null where left empty. */
  ours: (number | null)[];
  theirs: (number | null)[];
  lines: LineForm[];
};

/** A side's quarters: all four kept must add up (延長 counts when kept); some kept may not exceed it. */
function checkQuarters(
  scores: (number | null)[],
  final: number,
  side: string,
  path: string,
  ctx: z.RefinementCtx,
): void {
  const sum = scores.reduce<number>((total, v) => total + (v ?? 0), 0);
  const allQuarters = scores.slice(0, 4).every((v) => v !== null);
  if (allQuarters && sum !== final) {
    ctx.addIssue({
      code: "custom",
      path: [path],
      message: `${side}のクォーター別得点の合計（${sum}）が最終スコア（${final}）と合いません`,
    });
  } else if (sum > final) {
    ctx.addIssue({
      code: "custom",
      path: [path],
      message: `${side}のクォーター別得点の合計（${sum}）が最終スコア（${final}）を超えています`,
    });
  }
}

export const gameFormSchema = z
  .object({
    opponent: z
      .string()
      .trim()
      .min(1, "対戦相手を入力してください")
      .max(kMaxOpponentLength, `対戦相手は${kMaxOpponentLength}文字以内で入力してください`),
    our_score: count("自チームの得点"),
    their_score: count("相手の得点"),
    ours: z.array(count("クォーターの得点").nullable()).length(kPeriodCount),
    theirs: z.array(count("クォーターの得点").nullable()).length(kPeriodCount),
    lines: z.array(lineSchema),
  })
  .superRefine((form, ctx) => {
    checkQuarters(form.ours, form.our_score, "自チーム", "ours", ctx);
    checkQuarters(form.theirs, form.their_score, "相手", "theirs", ctx);
    let goals = 0;
    form.lines.forEach((line, i) => {
      goals += line.goals;
      if (line.goals > form.our_score) {
        ctx.addIssue({
          code: "custom",
          path: ["lines", i, "goals"],
          message: `${line.name}の得点（${line.goals}）がチームの得点（${form.our_score}）を超えています`,
        });
      }
      if (line.faceoff_wins > line.faceoffs) {
        ctx.addIssue({
          code: "custom",
          path: ["lines", i, "faceoff_wins"],
          message: `${line.name}のフェイスオフ勝ち（${line.faceoff_wins}）が回数（${line.faceoffs}）を超えています`,
        });
      }
    });
    if (goals > form.our_score && form.lines.every((l) => l.goals <= form.our_score)) {
      ctx.addIssue({
        code: "custom",
        path: ["our_score"],
        message: `選手の得点の合計（${goals}）がチームの得点（${form.our_score}）を超えています`,
      });
    }
  });

export type RosterEntry = { user_id: string; name: string; position: string | null };

export function emptyLine(player: RosterEntry): LineForm {
  return {
    ...player,
    goalie: player.position === "G",
    goals: 0,
    assists: 0,
    shots: 0,
    ground_balls: 0,
    caused_turnovers: 0,
    turnovers: 0,
    faceoff_wins: 0,
    faceoffs: 0,
    saves: 0,
    goals_against: 0,
  };
}

/**
 * The sheet's first values: the stored result when there is one, else an empty score against the
 * opponent the title names, with a line for every member who answered 参加.
 */
export function initialGameForm(
  stored: { result: GameResultRow; lines: PlayerLineRow[] } | null,
  opponent: string,
  goingPlayers: readonly RosterEntry[],
  rosterOf: (userId: string) => RosterEntry,
): GameForm {
  const noPeriods = () => Array<number | null>(kPeriodCount).fill(null);
  if (!stored) {
    return {
      opponent,
      our_score: 0,
      their_score: 0,
      ours: noPeriods(),
      theirs: noPeriods(),
      lines: goingPlayers.map(emptyLine),
    };
  }
  const { result, lines } = stored;
  const periods = (side: (number | null)[] | undefined) =>
    Array.from({ length: kPeriodCount }, (_, i) => side?.[i] ?? null);
  return {
    opponent: result.opponent,
    our_score: result.our_score,
    their_score: result.their_score,
    ours: periods(result.periods?.ours),
    theirs: periods(result.periods?.theirs),
    lines: lines.map((line) => ({
      ...rosterOf(line.user_id),
      goalie: line.saves !== null || line.goals_against !== null,
      goals: line.goals,
      assists: line.assists,
      shots: line.shots,
      ground_balls: line.ground_balls,
      caused_turnovers: line.caused_turnovers,
      turnovers: line.turnovers,
      faceoff_wins: line.faceoff_wins,
      faceoffs: line.faceoffs,
      saves: line.saves ?? 0,
      goals_against: line.goals_against ?? 0,
    })),
  };
}

/** What is sent: no quarters at all when none was kept; goalie numbers only for goalies. */
export function gameInputOf(form: GameForm): GameResultInput {
  const kept = [...form.ours, ...form.theirs].some((v) => v !== null);
  return {
    opponent: form.opponent.trim(),
    our_score: form.our_score,
    their_score: form.their_score,
    periods: kept ? { ours: form.ours, theirs: form.theirs } : null,
    lines: form.lines.map(({ name: _name, position: _position, goalie, saves, goals_against, ...line }) => ({
      ...line,
      saves: goalie ? saves : null,
      goals_against: goalie ? goals_against : null,
    })),
  };
}
