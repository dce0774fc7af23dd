import { z } from "zod";
import { HttpError } from "../http_error.js";
import {
  answersParam,
  assertOpen,
  closedReason,
  commentParam,
  isActiveMember,
  loadPoll,
  pollNotFound,
  trimmedComment,
  writeResponse,
} from "./date_poll_common.js";
import { defineProcedure, type Db } from "./procedure.js";
import { plausibleToken } from "./rsvp.js";
import { activeMembers } from "./team_access.js";

export const MAX_GUEST_NAME_LENGTH = 40;

const pollByToken = (trx: Db, token: string) =>
  plausibleToken(token) ? loadPoll(trx, { token }) : Promise.resolve(undefined);

/**
 * The poll of a public link for someone who may not have the app: its dates, the active members
 * to pick a name from, and everyone's answers so far. Nothing of the team beyond its name.
 */
export const datePollView = defineProcedure({
  params: z.object({ p_token: z.string() }),
  anonymous: true,
  async run({ database, trx }, { p_token }) {
    const found = await pollByToken(trx, p_token);
    if (!found) return null;
    const poll = await trx
      .selectFrom("lac_date_polls as d")
      .innerJoin("lac_teams as t", "t.id", "d.team_id")
      .leftJoin("lac_date_poll_candidates as c", "c.id", "d.decided_candidate_id")
      .select([
        "d.title",
        "d.kind",
        "d.venue_name",
        "d.venue_address",
        "d.answer_deadline",
        "d.decided_at",
        "c.starts_at as decided_starts_at",
        "c.ends_at as decided_ends_at",
        "t.name as team_name",
      ])
      .where("d.id", "=", found.id)
      .executeTakeFirstOrThrow();
    const candidates = await trx
      .selectFrom("lac_date_poll_candidates")
      .select(["id", "starts_at", "ends_at"])
      .where("poll_id", "=", found.id)
      .orderBy("starts_at", "asc")
      .execute();
    const members = await activeMembers(database, trx, found.team_id)
      .leftJoin("lac_profiles as p", "p.id", "m.user_id")
      .select(["m.user_id", "p.username as name"])
      .orderBy("m.joined_at", "asc")
      .orderBy("m.user_id", "asc")
      .execute();
    const memberIds = new Set(members.map((m) => m.user_id));
    const responses = (
      await trx
        .selectFrom("lac_date_poll_responses as r")
        .leftJoin("lac_profiles as p", "p.id", "r.user_id")
        .select(["r.id", "r.user_id", "r.guest_name", "p.username", "r.comment", "r.responded_at"])
        .where("r.poll_id", "=", found.id)
        .orderBy("r.created_at", "asc")
        .orderBy("r.id", "asc")
        .execute()
    ).filter((r) => r.user_id === null || memberIds.has(r.user_id));
    const answers = await trx
      .selectFrom("lac_date_poll_answers as a")
      .innerJoin("lac_date_poll_responses as r", "r.id", "a.response_id")
      .select(["a.response_id", "a.candidate_id", "a.choice"])
      .where("r.poll_id", "=", found.id)
      .execute();
    const choicesOf = new Map<string, Record<string, string>>();
    for (const a of answers) {
      const choices = choicesOf.get(a.response_id) ?? {};
      choices[a.candidate_id] = a.choice;
      choicesOf.set(a.response_id, choices);
    }
    const reason = closedReason(found);
    return {
      ...poll,
      answers_closed: reason !== null,
      closed_reason: reason,
      candidates,
      members,
      responses: responses.map((r) => ({
        user_id: r.user_id,
        guest_name: r.guest_name,
        name: r.user_id === null ? r.guest_name : r.username,
        comment: r.comment,
        responded_at: r.responded_at,
        answers: choicesOf.get(r.id) ?? {},
      })),
    };
  },
});

/** Either an active member's id (picked from the list) or a typed name of someone outside the team. */
function guestName(typed: string): string {
  const name = typed.trim();
  if (name === "") throw new HttpError(400, "name_required", "お名前を入力してください");
  if ([...name].length > MAX_GUEST_NAME_LENGTH)
    throw new HttpError(400, "name_too_long", `お名前は${MAX_GUEST_NAME_LENGTH}文字以内にしてください`);
  return name;
}

export const datePollSubmit = defineProcedure({
  params: z.object({
    p_token: z.string(),
    p_user: z.string().min(1).max(200).nullish(),
    p_guest_name: z.string().max(1000).nullish(),
    p_answers: answersParam,
    p_comment: commentParam,
  }),
  anonymous: true,
  async run({ database, trx }, p) {
    const hasUser = typeof p.p_user === "string";
    const hasGuest = typeof p.p_guest_name === "string";
    if (hasUser === hasGuest)
      throw new HttpError(400, "respondent_required", "名前を選ぶか、チーム外の方はお名前を入力してください");
    const poll = await pollByToken(trx, p.p_token);
    if (!poll) throw pollNotFound();
    assertOpen(poll);
    const comment = trimmedComment(p.p_comment);
    if (hasUser) {
      if (!(await isActiveMember(database, trx, poll.team_id, p.p_user!)))
        throw new HttpError(403, "not_member", "このチームのメンバーではありません");
      return writeResponse(trx, poll, { user_id: p.p_user! }, p.p_answers, comment);
    }
    return writeResponse(trx, poll, { guest_name: guestName(p.p_guest_name!) }, p.p_answers, comment);
  },
});
