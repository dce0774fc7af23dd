/**
 * The words of every notification the server writes: the bell tile's text and the push that
 * carries the same words. The tile reads "<actor>さんが<message>" when there is an actor, else
 * "<message>"; its second line is `detail`. A push's title is that line and its body the detail.
 */

export interface BellText {
  type: string;
  message: string;
  detail: string | null;
  /** The app page the tile and the push open. */
  url: string;
}

export interface PushMessage {
  title: string;
  body: string;
  url: string;
  /** Replaces an earlier push of the same thing on the device. */
  tag: string;
}

const WEEKDAYS = ["日", "月", "火", "水", "木", "金", "土"];
/** Teams are in Japan: times are read there, whatever the server's zone. */
const JST_OFFSET_MS = 9 * 3600 * 1000;

/** "1/5(火) 19:00" in Japan time; "" for a missing or invalid time. */
export function whenText(value: Date | string | null | undefined): string {
  if (value === null || value === undefined) return "";
  const ms = value instanceof Date ? value.getTime() : new Date(value).getTime();
  if (!Number.isFinite(ms)) return "";
  const d = new Date(ms + JST_OFFSET_MS);
  const hh = String(d.getUTCHours()).padStart(2, "0");
  const mm = String(d.getUTCMinutes()).padStart(2, "0");
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}(${WEEKDAYS[d.getUTCDay()]}) ${hh}:${mm}`;
}

/** The shown name of a profile, as the app's tiles fall back. */
export function actorName(username: string | null | undefined): string {
  const name = username?.trim();
  return name ? name : "選手";
}

function clip(text: string | null | undefined, max: number): string {
  if (max < 2) return "";
  const flat = (text ?? "").replace(/\s+/g, " ").trim();
  const chars = Array.from(flat);
  return chars.length <= max ? flat : `${chars.slice(0, max - 1).join("")}…`;
}

const eventTitle = (title: string | null | undefined) => clip(title, 60) || "予定";
const eventLine = (title: string | null | undefined, at: Date | string | null | undefined) =>
  [eventTitle(title), whenText(at)].filter(Boolean).join(" ");

const teamPage = (teamId: string) => `/teams/${encodeURIComponent(teamId)}`;

export interface EventFacts {
  id: string;
  team_id: string;
  title: string | null;
  starts_at: Date | string;
}

export const bellTexts = {
  eventAdded: (event: EventFacts): BellText => ({
    type: "team_event",
    message: `予定を追加しました: ${eventLine(event.title, event.starts_at)}`,
    detail: null,
    url: teamPage(event.team_id),
  }),
  pollDecided: (event: EventFacts): BellText => ({
    type: "poll_decided",
    message: `日程調整の日程を決定しました: ${eventLine(event.title, event.starts_at)}`,
    detail: "○△×の回答が予定の出欠に入りました",
    url: teamPage(event.team_id),
  }),
  eventsAdded: (teamId: string, count: number): BellText => ({
    type: "team_events",
    message: `${count}件の予定を追加しました`,
    detail: null,
    url: teamPage(teamId),
  }),
  eventChanged: (event: EventFacts): BellText => ({
    type: "event_changed",
    message: `予定が変更されました: ${eventLine(event.title, event.starts_at)}`,
    detail: null,
    url: teamPage(event.team_id),
  }),
  eventReminder: (event: EventFacts): BellText => ({
    type: "event_reminder",
    message: `出欠を回答してください: ${eventLine(event.title, event.starts_at)}`,
    detail: null,
    url: teamPage(event.team_id),
  }),
  answerDeadline: (event: EventFacts, deadline: Date | string): BellText => ({
    type: "answer_deadline",
    message: `回答締切が近づいています: ${eventTitle(event.title)}`,
    detail: `締切 ${whenText(deadline)}`,
    url: teamPage(event.team_id),
  }),
  teamPost: (teamId: string, body: string | null): BellText => ({
    type: "team_post",
    message: "チームに投稿しました",
    detail: clip(body, 120) || null,
    url: teamPage(teamId),
  }),
  teamPostLike: (teamId: string, body: string | null): BellText => ({
    type: "team_post_like",
    message: "あなたのチーム投稿にいいねしました",
    detail: clip(body, 120) || null,
    url: teamPage(teamId),
  }),
  teamPostComment: (teamId: string, comment: string | null): BellText => ({
    type: "team_post_comment",
    message: "あなたのチーム投稿にコメントしました",
    detail: clip(comment, 120) || null,
    url: teamPage(teamId),
  }),
  teamDue: (teamId: string, title: string, amountYen: number): BellText => ({
    type: "team_due",
    message: `会費のお知らせ: ${clip(title, 60)} ¥${amountYen.toLocaleString("en-US")}`,
    detail: null,
    url: `${teamPage(teamId)}/dues`,
  }),
};

/** The three kinds the app writes itself keep the texts its tiles show. */
const SOCIAL_TEXTS: Record<string, string> = {
  like: "あなたの投稿にいいねしました",
  comment: "あなたの投稿にコメントしました",
  follow: "あなたをフォローしました",
};

export interface SocialRow {
  id: string;
  type: string;
  actor_id: string | null;
  post_id: string | null;
  actor_username: string | null;
  post_body: string | null;
}

/** The push of a like, comment or follow row; null for any other type (it is not pushed). */
export function socialPush(row: SocialRow): PushMessage | null {
  const text = SOCIAL_TEXTS[row.type];
  if (!text) return null;
  const url =
    row.type === "follow" && row.actor_id
      ? `/players/${encodeURIComponent(row.actor_id)}`
      : row.post_id
        ? `/posts/${encodeURIComponent(row.post_id)}`
        : "/notifications";
  return finish({
    title: `${actorName(row.actor_username)}さんが${text}`,
    body: row.post_body ?? "",
    url,
    tag: `notification:${row.id}`,
  });
}

/** The push of a bell row; `actor` is the acting user's username (absent for reminders and changes). */
export function bellPush(
  text: BellText,
  actor: { username: string | null } | null,
  tag: string,
): PushMessage {
  return finish({
    title: actor ? `${actorName(actor.username)}さんが${text.message}` : text.message,
    body: text.detail ?? "",
    url: text.url,
    tag,
  });
}

export function dmPush(senderId: string, senderName: string | null, body: string): PushMessage {
  return finish({
    title: `${actorName(senderName)}さんからメッセージ`,
    body,
    url: `/dm/${encodeURIComponent(senderId)}`,
    tag: `dm:${senderId}`,
  });
}

/** Encrypted pushes may carry about 4 KB; the payload stays within 3 KB of JSON. */
export const MAX_PAYLOAD_BYTES = 3072;

function finish(message: PushMessage): PushMessage {
  const shaped = { ...message, title: clip(message.title, 120), body: clip(message.body, 300) };
  let bytes = Buffer.byteLength(JSON.stringify(shaped));
  // Only the body is long enough to matter; cut it further in the rare case of long urls or tags.
  while (bytes > MAX_PAYLOAD_BYTES && shaped.body.length > 0) {
    shaped.body = clip(shaped.body, Math.floor(Array.from(shaped.body).length / 2));
    bytes = Buffer.byteLength(JSON.stringify(shaped));
  }
  return shaped;
}
