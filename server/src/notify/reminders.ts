import type { Database } from "../db/connection.js";
import type { JobHandler, JobOutcome } from "../db/job_runner.js";
import { cancelJobs, scheduleJob, type Job } from "../db/jobs.js";
import type { Db } from "../db/tables.js";
import { unansweredMembers } from "./audience.js";
import { pushesCommitted } from "./push_wake.js";
import { bellTexts, type EventFacts } from "./texts.js";
import { writeNotifications } from "./writer.js";

/** Owners' choice of automatic reminders (lac_teams.auto_remind); null: none. */
export const AUTO_REMIND = ["eve_20", "before_3h"] as const;
export type AutoRemind = (typeof AUTO_REMIND)[number];

export const EVENT_REMINDER_JOB = "event_reminder";
export const DEADLINE_REMINDER_JOB = "answer_deadline_reminder";

const HOUR_MS = 3_600_000;
const JST_OFFSET_MS = 9 * HOUR_MS;

/** When the automatic reminder of an event starting at `startsAt` is due; null without one. */
export function reminderTime(startsAt: Date, setting: unknown): Date | null {
  if (setting === "before_3h") return new Date(startsAt.getTime() - 3 * HOUR_MS);
  if (setting !== "eve_20") return null;
  // 20:00 on the day before, in Japan time.
  const local = new Date(startsAt.getTime() + JST_OFFSET_MS);
  const eve = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - 1, 20);
  return new Date(eve - JST_OFFSET_MS);
}

/** One day before the answer deadline. */
export function deadlineReminderTime(deadline: Date): Date {
  return new Date(deadline.getTime() - 24 * HOUR_MS);
}

const reminderKey = (eventId: string) => `${EVENT_REMINDER_JOB}:${eventId}`;
const deadlineKey = (eventId: string) => `${DEADLINE_REMINDER_JOB}:${eventId}`;

interface EventWithTeam extends EventFacts {
  created_by: string | null;
  answer_deadline: Date | string | null;
  auto_remind: string | null;
}

async function eventsWithTeams(trx: Db, eventIds: readonly string[]): Promise<EventWithTeam[]> {
  if (eventIds.length === 0) return [];
  return trx
    .selectFrom("lac_events as e")
    .innerJoin("lac_teams as t", "t.id", "e.team_id")
    .select([
      "e.id",
      "e.team_id",
      "e.title",
      "e.starts_at",
      "e.created_by",
      "e.answer_deadline",
      "t.auto_remind",
    ])
    .where("e.id", "in", [...eventIds])
    .execute();
}

const toDate = (value: Date | string | null) => (value === null ? null : new Date(value));

/**
 * Makes, moves or removes the reminder jobs of these events after they (or their team's setting)
 * changed. A reminder whose time has already passed is not made: the members were just told.
 */
export async function scheduleReminders(trx: Db, eventIds: readonly string[], now: Date): Promise<void> {
  const cancelled: string[] = [];
  for (const event of await eventsWithTeams(trx, eventIds)) {
    const start = new Date(event.starts_at);
    const due = reminderTime(start, event.auto_remind);
    if (due && due > now && start > now) {
      await scheduleJob(trx, reminderKey(event.id), {
        kind: EVENT_REMINDER_JOB,
        payload: { event_id: event.id },
        runAt: due,
      });
    } else cancelled.push(reminderKey(event.id));
    const deadline = toDate(event.answer_deadline);
    const deadlineDue = deadline && deadlineReminderTime(deadline);
    if (deadline && deadlineDue && deadlineDue > now && deadline > now) {
      await scheduleJob(trx, deadlineKey(event.id), {
        kind: DEADLINE_REMINDER_JOB,
        payload: { event_id: event.id },
        runAt: deadlineDue,
      });
    } else cancelled.push(deadlineKey(event.id));
  }
  await cancelJobs(trx, cancelled);
}

/** Upcoming events of a team, after its owner changed the automatic reminders. */
export async function rescheduleTeam(trx: Db, teamIds: readonly string[], now: Date): Promise<void> {
  if (teamIds.length === 0) return;
  const events = await trx
    .selectFrom("lac_events")
    .select("id")
    .where("team_id", "in", [...teamIds])
    .where("starts_at", ">", now.toISOString())
    .execute();
  await scheduleReminders(
    trx,
    events.map((e) => e.id),
    now,
  );
}

/** Remind the active members who have not answered; answers those reminded. */
export async function remindUnanswered(trx: Db, event: EventFacts, exceptUserId: string | null, now: Date) {
  const waiting = (await unansweredMembers(trx, event.team_id, event.id)).filter((id) => id !== exceptUserId);
  return writeNotifications(
    trx,
    {
      recipients: waiting,
      actorId: null,
      bell: bellTexts.eventReminder(event),
      subject: { teamId: event.team_id, eventId: event.id },
      tag: `event:${event.id}:reminder`,
    },
    now,
  );
}

/**
 * Runs due reminders. Everything is read again at run time: an event moved or started since, or
 * a setting switched off, makes the job moot. A reminder missed while no server ran is still sent
 * as long as its event has not started (its deadline has not passed).
 */
export function reminderJobHandler(options: { database: Database; now: () => Date }): JobHandler {
  const { database, now } = options;
  return async (jobs) => {
    const outcomes: JobOutcome[] = [];
    for (const job of jobs) outcomes.push(await runReminder(database, job, now()));
    return outcomes;
  };
}

async function runReminder(database: Database, job: Job, at: Date): Promise<JobOutcome> {
  const eventId = (job.payload as { event_id?: unknown } | null)?.event_id;
  if (typeof eventId !== "string") return "done";
  let committed: object | null = null;
  // The job leaves the table in the transaction that sends it: a claim that lost its lease (or a
  // crash after the commit) can never send it twice.
  const take = async (trx: Db) => {
    const taken = await trx
      .deleteFrom("lac_jobs")
      .where("id", "=", job.id)
      .where("locked_until", "=", job.lease)
      .executeTakeFirst();
    return Number(taken.numDeletedRows) === 1;
  };
  const outcome = await database.db.transaction().execute(async (trx): Promise<JobOutcome> => {
    const [event] = await eventsWithTeams(trx, [eventId]);
    if (!event) return "done";
    const start = new Date(event.starts_at);
    if (job.kind === EVENT_REMINDER_JOB) {
      const due = reminderTime(start, event.auto_remind);
      if (!due || start <= at) return "done";
      if (due.getTime() > at.getTime() + 1000) return { retryAt: due };
      if (!(await take(trx))) return "done";
      // The one who set the event up is not asked to answer it.
      await remindUnanswered(trx, event, event.created_by, at);
    } else {
      const deadline = toDate(event.answer_deadline);
      if (!deadline || deadline <= at) return "done";
      const due = deadlineReminderTime(deadline);
      if (due.getTime() > at.getTime() + 1000) return { retryAt: due };
      if (!(await take(trx))) return "done";
      const waiting = (await unansweredMembers(trx, event.team_id, event.id)).filter(
        (id) => id !== event.created_by,
      );
      await writeNotifications(
        trx,
        {
          recipients: waiting,
          actorId: null,
          bell: bellTexts.answerDeadline(event, deadline),
          subject: { teamId: event.team_id, eventId: event.id },
          tag: `event:${event.id}:deadline`,
        },
        at,
      );
    }
    committed = trx;
    return "done";
  });
  if (committed) pushesCommitted(committed);
  return outcome;
}
