import { enqueueJobs } from "../db/jobs.js";
import type { Db } from "../db/tables.js";
import { KIND_OF_TYPE, type PushKind } from "./kinds.js";
import { markPushesQueued } from "./push_wake.js";
import { bellPush, type BellText, type PushMessage } from "./texts.js";

export interface NotificationSubject {
  teamId?: string | null;
  eventId?: string | null;
  teamPostId?: string | null;
  dueId?: string | null;
  postId?: string | null;
}

export interface Notification {
  /** Who is told; the actor and those who blocked the actor are left out. */
  recipients: readonly string[];
  actorId: string | null;
  /** The bell row; null for a push alone (a direct message). */
  bell: BellText | null;
  subject?: NotificationSubject;
  /** Replaces an older push of the same thing on a device. */
  tag: string;
  /** The push; default: the bell's own words. */
  push?: PushMessage;
  /** The switch that governs the push; default: the one of the bell's type. */
  kind?: PushKind;
}

export const PUSH_JOB = "push";

export interface PushJobPayload {
  subscription_id: string;
  kind: PushKind;
  message: PushMessage;
}

const CHUNK = 200;

async function withoutBlockers(trx: Db, actorId: string, recipients: string[]): Promise<string[]> {
  const blockers = new Set<string>();
  for (let i = 0; i < recipients.length; i += CHUNK) {
    const rows = await trx
      .selectFrom("lac_blocks")
      .select("blocker_id")
      .where("blocked_id", "=", actorId)
      .where("blocker_id", "in", recipients.slice(i, i + CHUNK))
      .execute();
    for (const row of rows) blockers.add(row.blocker_id);
  }
  return recipients.filter((id) => !blockers.has(id));
}

async function actorProfile(trx: Db, actorId: string | null) {
  if (!actorId) return null;
  const row = await trx
    .selectFrom("lac_profiles")
    .select("username")
    .where("id", "=", actorId)
    .executeTakeFirst();
  return { username: row?.username ?? null };
}

/** Devices of these users whose owner lets this kind through (no settings row: all on). */
async function devicesFor(trx: Db, users: string[], kind: PushKind) {
  const devices: { id: string; user_id: string }[] = [];
  for (let i = 0; i < users.length; i += CHUNK) {
    const rows = await trx
      .selectFrom("lac_push_subscriptions as s")
      .leftJoin("lac_notification_prefs as p", "p.user_id", "s.user_id")
      .select(["s.id", "s.user_id", `p.${kind} as allowed`])
      .where("s.user_id", "in", users.slice(i, i + CHUNK))
      .execute();
    for (const row of rows) if (row.allowed === null || Boolean(row.allowed)) devices.push(row);
  }
  return devices;
}

/**
 * Writes notifications in the caller's transaction: the bell rows, and one push job per device
 * that should get it (sent after the commit, see push_wake). Answers the users told.
 *
 * For any feature that tells people of something: call it inside the transaction of the change.
 */
export async function writeNotifications(
  trx: Db,
  note: Notification,
  now: Date = new Date(),
): Promise<string[]> {
  let recipients = [...new Set(note.recipients)].filter((id) => id && id !== note.actorId);
  if (note.actorId && recipients.length > 0)
    recipients = await withoutBlockers(trx, note.actorId, recipients);
  if (recipients.length === 0) return [];
  const at = now.toISOString();
  const subject = note.subject ?? {};
  if (note.bell) {
    const bell = note.bell;
    for (let i = 0; i < recipients.length; i += CHUNK) {
      await trx
        .insertInto("lac_notifications")
        .values(
          recipients.slice(i, i + CHUNK).map((userId) => ({
            user_id: userId,
            actor_id: note.actorId,
            type: bell.type,
            post_id: subject.postId ?? null,
            team_id: subject.teamId ?? null,
            event_id: subject.eventId ?? null,
            team_post_id: subject.teamPostId ?? null,
            due_id: subject.dueId ?? null,
            message: bell.message,
            detail: bell.detail,
            url: bell.url,
            created_at: at,
          })),
        )
        .execute();
    }
  }
  const kind = note.kind ?? (note.bell ? KIND_OF_TYPE[note.bell.type] : undefined);
  if (!kind) return recipients;
  const devices = await devicesFor(trx, recipients, kind);
  if (devices.length === 0) return recipients;
  const message =
    note.push ?? (note.bell && bellPush(note.bell, await actorProfile(trx, note.actorId), note.tag));
  if (!message) return recipients;
  await enqueueJobs(
    trx,
    devices.map((device) => ({
      kind: PUSH_JOB,
      userId: device.user_id,
      payload: { subscription_id: device.id, kind, message } satisfies PushJobPayload,
      runAt: now,
    })),
  );
  markPushesQueued(trx);
  return recipients;
}
