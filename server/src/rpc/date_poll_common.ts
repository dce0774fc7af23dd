import { z } from "zod";
import { isoNow, isPast, toMillis } from "../common/db_time.js";
import type { Database } from "../db/connection.js";
import { HttpError } from "../http_error.js";
import type { Db } from "./procedure.js";
import { activeMembers } from "./team_access.js";

export const POLL_CHOICES = ["yes", "maybe", "no"] as const;
export type PollChoice = (typeof POLL_CHOICES)[number];

export const MAX_COMMENT_LENGTH = 200;

/** One answer per candidate, all of them at once. */
export const answersParam = z
  .array(z.object({ candidate_id: z.string().min(1).max(200), choice: z.string() }))
  .max(40);
export const commentParam = z.string().max(2000).nullish();

export const pollNotFound = () => new HttpError(404, "poll_not_found", "この日程調整は見つかりませんでした");

export interface PollRow {
  id: string;
  team_id: string;
  created_by: string | null;
  answer_deadline: unknown;
  decided_at: unknown;
}

const POLL_FIELDS = ["id", "team_id", "created_by", "answer_deadline", "decided_at"] as const;

export function loadPoll(trx: Db, where: { id: string } | { token: string }): Promise<PollRow | undefined> {
  const query = trx.selectFrom("lac_date_polls").select(POLL_FIELDS);
  return "id" in where
    ? query.where("id", "=", where.id).executeTakeFirst()
    : query.where("public_token", "=", where.token).executeTakeFirst();
}

/** Why a poll takes no more answers, or null while it does. */
export function closedReason(poll: Pick<PollRow, "answer_deadline" | "decided_at">): string | null {
  if (poll.decided_at !== null && poll.decided_at !== undefined) return "日程は決定済みです";
  if (poll.answer_deadline !== null && poll.answer_deadline !== undefined && isPast(poll.answer_deadline))
    return "回答は締め切られました";
  return null;
}

export async function isActiveMember(database: Database, trx: Db, teamId: string, userId: string) {
  const row = await activeMembers(database, trx, teamId)
    .select("m.user_id")
    .where("m.user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Canonical UTC text, so that SQLite's text order is time order. */
export function canonicalTime(value: string, field: string): string {
  const ms = toMillis(value);
  if (!Number.isFinite(ms)) throw new HttpError(400, "invalid_time", `${field}の日時が正しくありません`);
  return new Date(ms).toISOString();
}

export function trimmedComment(comment: string | null | undefined): string | null {
  const text = (comment ?? "").trim();
  if ([...text].length > MAX_COMMENT_LENGTH)
    throw new HttpError(400, "comment_too_long", `コメントは${MAX_COMMENT_LENGTH}文字以内にしてください`);
  return text === "" ? null : text;
}

export function assertOpen(poll: PollRow): void {
  const reason = closedReason(poll);
  if (reason) throw new HttpError(403, "poll_closed", reason);
}

type Respondent = { user_id: string } | { guest_name: string };

/**
 * Stores one respondent's answers to every candidate of the poll, replacing earlier ones. Answers
 * that miss a candidate, repeat one or name another poll's are refused whole.
 */
export async function writeResponse(
  trx: Db,
  poll: PollRow,
  respondent: Respondent,
  answers: z.infer<typeof answersParam>,
  comment: string | null,
) {
  assertOpen(poll);
  for (const answer of answers) {
    if (!(POLL_CHOICES as readonly string[]).includes(answer.choice))
      throw new HttpError(400, "invalid_choice", "回答の値が正しくありません");
  }
  const candidates = await trx
    .selectFrom("lac_date_poll_candidates")
    .select("id")
    .where("poll_id", "=", poll.id)
    .execute();
  const wanted = new Set(candidates.map((c) => c.id));
  const given = new Set(answers.map((a) => a.candidate_id));
  if (given.size !== answers.length || given.size !== wanted.size || [...given].some((id) => !wanted.has(id)))
    throw new HttpError(400, "answers_incomplete", "すべての候補に ○ △ × で回答してください");

  const respondedAt = isoNow();
  const key =
    "user_id" in respondent ? (["poll_id", "user_id"] as const) : (["poll_id", "guest_name"] as const);
  const response = await trx
    .insertInto("lac_date_poll_responses")
    .values({ poll_id: poll.id, ...respondent, comment, responded_at: respondedAt })
    .onConflict((oc) => oc.columns([...key]).doUpdateSet({ comment, responded_at: respondedAt }))
    .returning("id")
    .executeTakeFirstOrThrow();
  await trx.deleteFrom("lac_date_poll_answers").where("response_id", "=", response.id).execute();
  await trx
    .insertInto("lac_date_poll_answers")
    .values(
      answers.map((a) => ({ response_id: response.id, candidate_id: a.candidate_id, choice: a.choice })),
    )
    .execute();
  return { response_id: response.id, responded_at: respondedAt };
}
