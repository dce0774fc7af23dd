import type { Db } from "../db/tables.js";
import { activeMembers } from "./audience.js";
import { rescheduleTeam, scheduleReminders } from "./reminders.js";
import { bellTexts, dmPush, socialPush, type EventFacts } from "./texts.js";
import { writeNotifications } from "./writer.js";
import { pushesCommitted } from "./push_wake.js";
import type { WriteHook } from "../access/rule_types.js";

/**
 * What the server does after a client's write through the query endpoint, in its transaction:
 * the notifications a write causes, and the reminders it moves.
 */
export interface TableWrite {
  trx: Db;
  /** The caller. */
  userId: string;
  action: "insert" | "update";
  /** The rows written (for an upsert: only the new ones count as inserted). */
  ids: string[];
  /** Updates: the rows as they were, with the watched columns. */
  before: ReadonlyMap<string, Record<string, unknown>>;
  now: Date;
}

export interface TableHook {
  /** Columns an update hook compares; an update that sets none of them needs no hook. */
  watch?: readonly string[];
  after(write: TableWrite): Promise<void>;
}

const EVENT_WATCH = [
  "starts_at",
  "ends_at",
  "location",
  "venue_name",
  "venue_address",
  "booking_status",
  "answer_deadline",
];

const ms = (value: unknown) =>
  value === null || value === undefined ? null : new Date(value as string | Date).getTime();
const textOf = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** Time or place moved, or the booking of the ground was lost: worth telling the members. */
export function eventChangeWorthTelling(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): boolean {
  if (ms(before.starts_at) !== ms(after.starts_at) || ms(before.ends_at) !== ms(after.ends_at)) return true;
  for (const column of ["location", "venue_name", "venue_address"]) {
    if (textOf(before[column]) !== textOf(after[column])) return true;
  }
  return after.booking_status === "lost" && before.booking_status !== "lost";
}

async function eventsById(trx: Db, ids: string[]) {
  return trx
    .selectFrom("lac_events")
    .select(["id", "team_id", "title", "starts_at", ...EVENT_WATCH.map((c) => c as "location")])
    .where("id", "in", ids)
    .execute() as Promise<(EventFacts & Record<string, unknown>)[]>;
}

function byTeam<T extends { team_id: string }>(rows: T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) groups.set(row.team_id, [...(groups.get(row.team_id) ?? []), row]);
  return groups;
}

async function eventsAdded(w: TableWrite): Promise<void> {
  const events = await eventsById(w.trx, w.ids);
  for (const [teamId, rows] of byTeam(events)) {
    const members = await activeMembers(w.trx, teamId);
    // A series is one notification, not one per date.
    const single = rows.length === 1 ? rows[0] : null;
    await writeNotifications(
      w.trx,
      {
        recipients: members,
        actorId: w.userId,
        bell: single ? bellTexts.eventAdded(single) : bellTexts.eventsAdded(teamId, rows.length),
        subject: { teamId, eventId: single?.id ?? null },
        tag: single ? `event:${single.id}` : `events:${rows[0].id}`,
      },
      w.now,
    );
  }
  await scheduleReminders(w.trx, w.ids, w.now);
}

async function eventsChanged(w: TableWrite): Promise<void> {
  const events = await eventsById(w.trx, w.ids);
  const changed = events.filter((e) => {
    const before = w.before.get(e.id);
    return before !== undefined && eventChangeWorthTelling(before, e);
  });
  for (const event of changed) {
    await writeNotifications(
      w.trx,
      {
        recipients: await activeMembers(w.trx, event.team_id),
        actorId: w.userId,
        bell: bellTexts.eventChanged(event),
        subject: { teamId: event.team_id, eventId: event.id },
        tag: `event:${event.id}`,
      },
      w.now,
    );
  }
  await scheduleReminders(w.trx, w.ids, w.now);
}

async function teamPostsAdded(w: TableWrite): Promise<void> {
  const posts = await w.trx
    .selectFrom("lac_team_posts")
    .select(["id", "team_id", "author_id", "body"])
    .where("id", "in", w.ids)
    .execute();
  for (const post of posts) {
    await writeNotifications(
      w.trx,
      {
        recipients: await activeMembers(w.trx, post.team_id),
        actorId: post.author_id,
        bell: bellTexts.teamPost(post.team_id, post.body),
        subject: { teamId: post.team_id, teamPostId: post.id },
        tag: `team_post:${post.id}`,
      },
      w.now,
    );
  }
}

/** Likes and comments on a board post tell its author. */
async function teamPostResponses(w: TableWrite, table: "lac_team_post_reactions" | "lac_team_post_comments") {
  const rows =
    table === "lac_team_post_reactions"
      ? await w.trx
          .selectFrom("lac_team_post_reactions as r")
          .innerJoin("lac_team_posts as p", "p.id", "r.post_id")
          .select(["r.user_id", "p.id as post_id", "p.author_id", "p.team_id", "p.body as text"])
          .where("r.id", "in", w.ids)
          .where("r.kind", "=", "like")
          .execute()
      : await w.trx
          .selectFrom("lac_team_post_comments as c")
          .innerJoin("lac_team_posts as p", "p.id", "c.post_id")
          .select(["c.user_id", "p.id as post_id", "p.author_id", "p.team_id", "c.body as text"])
          .where("c.id", "in", w.ids)
          .execute();
  const like = table === "lac_team_post_reactions";
  for (const row of rows) {
    await writeNotifications(
      w.trx,
      {
        recipients: [row.author_id],
        actorId: row.user_id,
        bell: like
          ? bellTexts.teamPostLike(row.team_id, row.text)
          : bellTexts.teamPostComment(row.team_id, row.text),
        subject: { teamId: row.team_id, teamPostId: row.post_id },
        tag: `team_post:${row.post_id}:${like ? "likes" : "comments"}`,
      },
      w.now,
    );
  }
}

async function duesAdded(w: TableWrite): Promise<void> {
  const dues = await w.trx
    .selectFrom("lac_team_dues")
    .select(["id", "team_id", "title", "amount_yen"])
    .where("id", "in", w.ids)
    .execute();
  for (const due of dues) {
    const paid = await w.trx
      .selectFrom("lac_team_due_payments")
      .select(["user_id", "paid"])
      .where("due_id", "=", due.id)
      .execute();
    const settled = new Set(paid.filter((p) => Boolean(p.paid)).map((p) => p.user_id));
    const members = (await activeMembers(w.trx, due.team_id)).filter(
      (id) => !settled.has(id) && id !== w.userId,
    );
    await writeNotifications(
      w.trx,
      {
        recipients: members,
        actorId: null,
        bell: bellTexts.teamDue(due.team_id, due.title, due.amount_yen),
        subject: { teamId: due.team_id, dueId: due.id },
        tag: `due:${due.id}`,
      },
      w.now,
    );
  }
}

async function directMessages(w: TableWrite): Promise<void> {
  const messages = await w.trx
    .selectFrom("lac_direct_messages as m")
    .leftJoin("lac_profiles as p", "p.id", "m.sender_id")
    .select(["m.sender_id", "m.receiver_id", "m.body", "p.username"])
    .where("m.id", "in", w.ids)
    .execute();
  for (const message of messages) {
    await writeNotifications(
      w.trx,
      {
        recipients: [message.receiver_id],
        actorId: message.sender_id,
        bell: null,
        kind: "dm",
        push: dmPush(message.sender_id, message.username, message.body),
        tag: `dm:${message.sender_id}`,
      },
      w.now,
    );
  }
}

/** Likes, comments and follows are written by the app itself; the server pushes them. */
async function socialRows(w: TableWrite): Promise<void> {
  const rows = await w.trx
    .selectFrom("lac_notifications as n")
    .leftJoin("lac_profiles as a", "a.id", "n.actor_id")
    .leftJoin("lac_posts as p", "p.id", "n.post_id")
    .select([
      "n.id",
      "n.type",
      "n.user_id",
      "n.actor_id",
      "n.post_id",
      "a.username as actor_username",
      "p.body as post_body",
    ])
    .where("n.id", "in", w.ids)
    .execute();
  for (const row of rows) {
    const push = socialPush(row);
    if (!push) continue;
    await writeNotifications(
      w.trx,
      { recipients: [row.user_id], actorId: row.actor_id, bell: null, kind: "social", push, tag: push.tag },
      w.now,
    );
  }
}

const onInsert = (fn: (w: TableWrite) => Promise<void>): TableHook => ({
  after: (w) => (w.action === "insert" ? fn(w) : Promise.resolve()),
});

const HOOKS: Record<string, TableHook> = {
  lac_events: {
    watch: EVENT_WATCH,
    after: (w) => (w.action === "insert" ? eventsAdded(w) : eventsChanged(w)),
  },
  lac_teams: {
    watch: ["auto_remind"],
    after: async (w) => {
      if (w.action !== "update") return;
      const rows = await w.trx
        .selectFrom("lac_teams")
        .select(["id", "auto_remind"])
        .where("id", "in", w.ids)
        .execute();
      const moved = rows.filter((r) => (w.before.get(r.id)?.auto_remind ?? null) !== r.auto_remind);
      await rescheduleTeam(
        w.trx,
        moved.map((r) => r.id),
        w.now,
      );
    },
  },
  lac_team_posts: onInsert(teamPostsAdded),
  lac_team_post_reactions: onInsert((w) => teamPostResponses(w, "lac_team_post_reactions")),
  lac_team_post_comments: onInsert((w) => teamPostResponses(w, "lac_team_post_comments")),
  lac_team_dues: onInsert(duesAdded),
  lac_direct_messages: onInsert(directMessages),
  lac_notifications: onInsert(socialRows),
};

/**
 * The steps a client's write of this table adds for notifications (see access/index writeHook):
 * inside its transaction after the statements, then the wake-up of the push senders after the
 * commit. Empty for a table without any.
 */
export function writeEffects(
  table: string,
  userId: string,
  now: () => Date,
): Pick<WriteHook, "watch" | "written" | "committed"> {
  if (!Object.hasOwn(HOOKS, table)) return {};
  const hook = HOOKS[table];
  let transaction: Db | null = null;
  return {
    watch: hook.watch,
    async written(trx, rows) {
      if (rows.ids.length === 0) return;
      transaction = trx;
      await hook.after({ trx, userId, action: rows.action, ids: rows.ids, before: rows.before, now: now() });
    },
    committed() {
      if (transaction) pushesCommitted(transaction);
    },
  };
}
