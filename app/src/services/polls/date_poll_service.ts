// The team's date polls: listing, one poll with its answers, creating, answering, deciding.
import { utcTimestamp } from "../../core/event_format";
import type { DatePollRow, EventRow, PollChoice, PublicPollView } from "../../data/rows";
import type { ServiceContext } from "../service_context";

const kSignInRequired = "ログインが必要です";
const kPollColumns = "*, lac_date_poll_candidates(*), lac_date_poll_responses(*, lac_date_poll_answers(*))";
const kPollListLimit = 30;

const answerList = (answers: Record<string, PollChoice>) =>
  Object.entries(answers).map(([candidate_id, choice]) => ({ candidate_id, choice }));

/** What the poll sheet writes. Optional values are null when not given. */
export interface PollFields {
  title: string;
  kind: string;
  note: string | null;
  venueName: string | null;
  venueAddress: string | null;
  venueSurface: string | null;
  venueUrl: string | null;
  venueId: string | null;
  answerDeadline: Date | null;
  candidates: { start: Date; end: Date | null }[];
}

/** The team's polls, newest first, each with its candidates and answers. */
export async function listTeamPolls(ctx: ServiceContext, teamId: string): Promise<DatePollRow[]> {
  return ctx.api
    .from("lac_date_polls")
    .select<DatePollRow>(kPollColumns)
    .eq("team_id", teamId)
    .order("created_at", { ascending: false })
    .limit(kPollListLimit);
}

/** One poll with its candidates and everyone's answers; null when it is gone or not ours to see. */
export async function datePoll(ctx: ServiceContext, pollId: string): Promise<DatePollRow | null> {
  const rows = await ctx.api.from("lac_date_polls").select<DatePollRow>(kPollColumns).eq("id", pollId);
  return rows[0] ?? null;
}

/** The event a poll became, for its page; null once deleted. */
export async function datePollEvent(ctx: ServiceContext, eventId: string): Promise<EventRow | null> {
  const rows = await ctx.api.from("lac_events").select<EventRow>("*").eq("id", eventId);
  return rows[0] ?? null;
}

export async function createDatePoll(
  ctx: ServiceContext,
  teamId: string,
  fields: PollFields,
): Promise<DatePollRow> {
  ctx.requireUid(kSignInRequired);
  const reply = await ctx.api.rpc("create_date_poll", {
    p_team: teamId,
    p_title: fields.title,
    p_kind: fields.kind,
    p_note: fields.note,
    p_venue_name: fields.venueName,
    p_venue_address: fields.venueAddress,
    p_venue_surface: fields.venueSurface,
    p_venue_url: fields.venueUrl,
    p_venue_id: fields.venueId,
    p_answer_deadline: fields.answerDeadline === null ? null : utcTimestamp(fields.answerDeadline),
    p_candidates: fields.candidates.map((c) => ({
      starts_at: utcTimestamp(c.start),
      ends_at: c.end === null ? null : utcTimestamp(c.end),
    })),
  });
  return reply as DatePollRow;
}

/** What a poll's creator or the owner may change before it is decided. */
export interface PollDetails {
  title: string;
  note: string | null;
  answerDeadline: Date | null;
}

export async function updateDatePoll(
  ctx: ServiceContext,
  pollId: string,
  details: PollDetails,
): Promise<void> {
  ctx.requireUid(kSignInRequired);
  await ctx.api
    .from("lac_date_polls")
    .update({
      title: details.title,
      note: details.note,
      answer_deadline: details.answerDeadline === null ? null : utcTimestamp(details.answerDeadline),
    })
    .eq("id", pollId)
    // The rules leave out a decided poll and other people's: nothing changed then.
    .orRefuse("更新できませんでした（決定済みか、権限がありません）");
}

/** The signed-in member's answers to every candidate, replacing earlier ones. */
export async function answerDatePoll(
  ctx: ServiceContext,
  pollId: string,
  answers: Record<string, PollChoice>,
  comment: string,
): Promise<void> {
  ctx.requireUid(kSignInRequired);
  await ctx.api.rpc("answer_date_poll", {
    p_poll: pollId,
    p_answers: answerList(answers),
    p_comment: comment,
  });
}

/** Makes the event at that candidate; answers the new event. */
export async function decideDatePoll(
  ctx: ServiceContext,
  pollId: string,
  candidateId: string,
): Promise<EventRow> {
  ctx.requireUid(kSignInRequired);
  const reply = (await ctx.api.rpc("decide_date_poll", { p_poll: pollId, p_candidate: candidateId })) as {
    event: EventRow;
  };
  return reply.event;
}

export async function deleteDatePoll(ctx: ServiceContext, pollId: string): Promise<void> {
  ctx.requireUid(kSignInRequired);
  await ctx.api
    .from("lac_date_polls")
    .delete()
    .eq("id", pollId)
    .orRefuse("削除できませんでした（権限が無いか、対象が見つかりません）");
}

/** The poll behind a public link, or null for a link that names none. */
export async function publicPollView(ctx: ServiceContext, token: string): Promise<PublicPollView | null> {
  const reply = await ctx.api.rpc("date_poll_view", { p_token: token });
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return null;
  return reply as PublicPollView;
}

/** Who answers on the public page: a member picked from the list, or a typed name. */
export type PublicRespondent = { userId: string } | { guestName: string };

export async function publicPollSubmit(
  ctx: ServiceContext,
  token: string,
  respondent: PublicRespondent,
  answers: Record<string, PollChoice>,
  comment: string,
): Promise<void> {
  await ctx.api.rpc("date_poll_submit", {
    p_token: token,
    ...("userId" in respondent ? { p_user: respondent.userId } : { p_guest_name: respondent.guestName }),
    p_answers: answerList(answers),
    p_comment: comment,
  });
}
