import { HttpError } from "../http_error.js";

export const COUNT_STATS = [
  ["goals", "G（得点）"],
  ["assists", "A（アシスト）"],
  ["shots", "SH（シュート）"],
  ["ground_balls", "GB（グラウンドボール）"],
  ["caused_turnovers", "CT（コーズドターンオーバー）"],
  ["turnovers", "TO（ターンオーバー）"],
  ["faceoff_wins", "FO勝ち"],
  ["faceoffs", "FO回数"],
] as const;
export const GOALIE_STATS = [
  ["saves", "SV（セーブ）"],
  ["goals_against", "GA（失点）"],
] as const;

export type CountStat = (typeof COUNT_STATS)[number][0];
export type GoalieStat = (typeof GOALIE_STATS)[number][0];

export type PlayerLine = { user_id: string } & Record<CountStat, number> & Record<GoalieStat, number | null>;

export interface GameResultInput {
  opponent: string;
  our_score: number;
  their_score: number;
  /** 1Q–4Q and 延長 for each side; null where not kept. */
  periods: { ours: (number | null)[]; theirs: (number | null)[] } | null;
  lines: PlayerLine[];
}

export const PERIOD_LABELS = ["1Q", "2Q", "3Q", "4Q", "延長"];
export const MAX_OPPONENT_LENGTH = 60;
const MAX = 99;

const refuse = (message: string): never => {
  throw new HttpError(400, "invalid_game_result", message);
};

function checkCount(value: number, what: string): void {
  if (!Number.isInteger(value) || value < 0 || value > MAX)
    refuse(`${what}は0〜${MAX}の整数で入力してください`);
}

function checkPeriods(side: (number | null)[], final: number, sideName: string): void {
  side.forEach((value, i) => {
    if (value !== null) checkCount(value, `${PERIOD_LABELS[i]}の${sideName}の得点`);
  });
  const sum = side.reduce<number>((total, value) => total + (value ?? 0), 0);
  // With every quarter kept the line must add up (延長 counts when kept); a partial line may not exceed it.
  const quartersKept = side.slice(0, 4).every((value) => value !== null);
  if (quartersKept && sum !== final) {
    refuse(`${sideName}のクォーター別得点の合計（${sum}）が最終スコア（${final}）と合いません`);
  }
  if (sum > final)
    refuse(`${sideName}のクォーター別得点の合計（${sum}）が最終スコア（${final}）を超えています`);
}

/**
 * Every check of a result before it is stored; `nameOf` names a player in the messages. The
 * players' team membership is checked by the caller, which knows the roster.
 */
export function checkGameResult(input: GameResultInput, nameOf: (userId: string) => string): void {
  const opponent = input.opponent.trim();
  if (opponent.length === 0) refuse("対戦相手を入力してください");
  if (opponent.length > MAX_OPPONENT_LENGTH) {
    refuse(`対戦相手は${MAX_OPPONENT_LENGTH}文字以内で入力してください`);
  }
  checkCount(input.our_score, "自チームの得点");
  checkCount(input.their_score, "相手の得点");
  if (input.periods) {
    checkPeriods(input.periods.ours, input.our_score, "自チーム");
    checkPeriods(input.periods.theirs, input.their_score, "相手");
  }

  const seen = new Set<string>();
  let goals = 0;
  for (const line of input.lines) {
    const name = nameOf(line.user_id);
    if (seen.has(line.user_id)) refuse(`${name}が2回入っています`);
    seen.add(line.user_id);
    for (const [stat, label] of COUNT_STATS) checkCount(line[stat], `${name}の${label}`);
    for (const [stat, label] of GOALIE_STATS) {
      if (line[stat] !== null) checkCount(line[stat], `${name}の${label}`);
    }
    if (line.faceoff_wins > line.faceoffs) {
      refuse(`${name}のフェイスオフ勝ち（${line.faceoff_wins}）が回数（${line.faceoffs}）を超えています`);
    }
    if (line.goals > input.our_score) {
      refuse(`${name}の得点（${line.goals}）がチームの得点（${input.our_score}）を超えています`);
    }
    goals += line.goals;
  }
  if (goals > input.our_score) {
    refuse(`選手の得点の合計（${goals}）がチームの得点（${input.our_score}）を超えています`);
  }
}
