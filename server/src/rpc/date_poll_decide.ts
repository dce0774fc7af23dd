import { z } from "zod";
import { isoNow, toMillis } from "../common/db_time.js";
import type { Database } from "../db/connection.js";
import { POLL_EVENT_COLUMNS } from "../access/date_poll_rules.js";
import { HttpError } from "../http_error.js";
import { activeMembers as activeMemberIds } from "../notify/audience.js";
import { scheduleReminders } from "../notify/reminders.js";
import { bellTexts } from "../notify/texts.js";
import { writeNotifications } from "../notify/writer.js";
import { loadPoll, pollNotFound, type PollRow } from "./date_poll_common.js";
import { defineProcedure, type Db } from "./procedure.js";
import { activeMembers, isTeamMember } from "./team_access.js";

const asIso = (value: unknown) => new Date(toMillis(value)).toISOString();

/** A ○ means coming, a × not; a △ stays open on the event. */
const STATUS_OF_CHOICE: Record<string, string> = { yes: "going", maybe: "maybe", no: "not_going" };

/** The team owner, or the poll's creator while still in the team. */
async function assertManager(trx: Db, poll: PollRow, userId: string) {
  const team = await trx
    .selectFrom("lac_teams")
    .select("owner_id")
    .where("id", "=", poll.team_id)
    .executeTakeFirstOrThrow();
  if (team.owner_id === userId) return;
  if (!(await isTeamMember(trx, poll.team_id, userId))) throw pollNotFound();
  if (poll.created_by !== userId)
    throw new HttpError(403, "not_poll_manager", "日程を決定できるのは作成者かチームのオーナーだけです");
}

/** Members' answers to the chosen date become their attendance on the new event. */
async function carryAnswers(
  database: Database,
  trx: Db,
  poll: PollRow,
  candidateId: string,
  eventId: string,
) {
  const answers = await trx
    .selectFrom("lac_date_poll_answers as a")
    .innerJoin("lac_date_poll_responses as r", "r.id", "a.response_id")
    .select(["r.user_id", "r.responded_at", "a.choice"])
    .where("a.candidate_id", "=", candidateId)
    .where("r.user_id", "in", activeMembers(database, trx, poll.team_id).select("m.user_id"))
    .execute();
  const rows = answers.flatMap((a) =>
    a.user_id === null
      ? []
      : [
          {
            event_id: eventId,
            user_id: a.user_id,
            status: STATUS_OF_CHOICE[a.choice],
            responded_at: asIso(a.responded_at),
          },
        ],
  );
  if (rows.length > 0) await trx.insertInto("lac_event_attendance").values(rows).execute();
  return rows.length;
}

/**
 * Turns one candidate into the team's event, in one transaction: the event with the poll's
 * details at that date, the members' answers as attendance, and the poll closed with a link to it.
 */
export const decideDatePoll = defineProcedure({
  params: z.object({ p_poll: z.string().min(1).max(200), p_candidate: z.string().min(1).max(200) }),
  async run({ database, trx, userId }, { p_poll, p_candidate }) {
    const poll = await loadPoll(trx, { id: p_poll });
    if (!poll) throw pollNotFound();
    await assertManager(trx, poll, userId!);
    if (poll.decided_at !== null)
      throw new HttpError(409, "poll_decided", "この日程調整はすでに決定済みです");
    const candidate = await trx
      .selectFrom("lac_date_poll_candidates")
      .select(["id", "starts_at", "ends_at"])
      .where("id", "=", p_candidate)
      .where("poll_id", "=", poll.id)
      .executeTakeFirst();
    if (!candidate) throw new HttpError(404, "candidate_not_found", "この候補は見つかりませんでした");

    const decidedAt = isoNow();
    // Claimed first and only while still open: of two managers deciding at once, one wins.
    const claimed = await trx
      .updateTable("lac_date_polls")
      .set({ decided_at: decidedAt, decided_candidate_id: candidate.id })
      .where("id", "=", poll.id)
      .where("decided_at", "is", null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1)
      throw new HttpError(409, "poll_decided", "この日程調整はすでに決定済みです");

    const details = await trx
      .selectFrom("lac_date_polls")
      .select(POLL_EVENT_COLUMNS)
      .where("id", "=", poll.id)
      .executeTakeFirstOrThrow();
    // The creator keeps managing what the poll became, while still in the team.
    const creator =
      poll.created_by !== null && (await isTeamMember(trx, poll.team_id, poll.created_by))
        ? poll.created_by
        : userId!;
    const event = await trx
      .insertInto("lac_events")
      .values({
        team_id: poll.team_id,
        ...details,
        starts_at: asIso(candidate.starts_at),
        ends_at: candidate.ends_at === null ? null : asIso(candidate.ends_at),
        created_by: creator,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable("lac_date_polls")
      .set({ decided_event_id: event.id })
      .where("id", "=", poll.id)
      .execute();
    const carried = await carryAnswers(database, trx, poll, candidate.id, event.id);
    // Told like any new event of the team, and reminded like one.
    await writeNotifications(trx, {
      recipients: await activeMemberIds(trx, poll.team_id),
      actorId: userId,
      bell: bellTexts.pollDecided(event),
      subject: { teamId: poll.team_id, eventId: event.id },
      tag: `event:${event.id}`,
    });
    await scheduleReminders(trx, [event.id], new Date());
    return { event, decided_at: decidedAt, decided_candidate_id: candidate.id, carried };
  },
});
