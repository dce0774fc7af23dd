import { HttpError } from "../http_error.js";

/**
 * The answers to the rules the database holds itself (migration 006): a bad value the user can
 * correct answers 400, a write that a concurrent change made impossible 409.
 */
const REFUSALS: Record<string, [status: number, message: string]> = {
  event_ends_before_start: [400, "終了日時は開始日時より後にしてください"],
  event_deadline_after_start: [400, "回答締切は開始日時より前にしてください"],
  event_negative_fee: [400, "利用料は0円以上で入力してください"],
  event_venue_other_team: [400, "このチームに登録されていない会場です"],
  due_negative_amount: [400, "金額は0円以上で入力してください"],
  team_negative_season: [400, "年度が正しくありません"],
  payment_not_member: [400, "チームのメンバーではない人の入金は記録できません"],
  owner_membership_kept: [409, "オーナーはチームを抜けられません。先にオーナーを譲渡してください"],
  owner_must_be_member: [409, "譲渡先はこのチームのメンバーである必要があります"],
};

/**
 * The refusal a driver error stands for, when it is one of those rules: PostgreSQL names the rule
 * as the constraint of a check violation, SQLite's trigger aborts with the rule's name as its text.
 */
export function integrityRefusal(err: {
  code?: unknown;
  message?: unknown;
  constraint?: unknown;
}): HttpError | null {
  const name =
    err.code === "23514" && typeof err.constraint === "string"
      ? err.constraint
      : err.code === "SQLITE_CONSTRAINT_TRIGGER" && typeof err.message === "string"
        ? err.message
        : null;
  if (name === null || !Object.hasOwn(REFUSALS, name)) return null;
  const [status, message] = REFUSALS[name];
  return new HttpError(status, name, message);
}
