import { appConfig } from "../../core/config";
import { StateError } from "../../core/api_client";
import { attendanceCsv, duesCsv, type ExportEvent, type ExportMember } from "./team_exports";
import type { DueRow, MemberStateFields } from "../../data/rows";
import { dueLines } from "../dues";
import type { ServiceContext } from "../service_context";

export type { ExportMember };

/** Operations managers reach from the team and event pages: calendar, exports, a new invite code. */

function secretOf(answer: unknown): string {
  const secret = (answer as { secret?: unknown } | null)?.secret;
  if (typeof secret !== "string" || secret === "")
    throw new StateError("カレンダーのURLを取得できませんでした");
  return secret;
}

function calendarUrl(secret: string): string {
  return `${appConfig.publicWebBase}/cal/${secret}.ics`;
}

/** The caller's private calendar address for the team (made on first use). */
export async function calendarFeedUrl(ctx: ServiceContext, teamId: string): Promise<string> {
  ctx.requireUid("ログインが必要です");
  return calendarUrl(secretOf(await ctx.api.rpc("calendar_feed_secret", { p_team: teamId })));
}

/** A new private calendar address; the old one stops working at once. */
export async function rotateCalendarFeed(ctx: ServiceContext, teamId: string): Promise<string> {
  ctx.requireUid("ログインが必要です");
  return calendarUrl(secretOf(await ctx.api.rpc("rotate_calendar_feed", { p_team: teamId })));
}

/** The owner's new invite code for the team; the old code and its links stop working at once. */
export async function rotateInviteCode(ctx: ServiceContext, teamId: string): Promise<string> {
  ctx.requireUid("ログインが必要です");
  const answer = await ctx.api.rpc("rotate_invite_code", { p_team: teamId });
  const code = (answer as { invite_code?: unknown } | null)?.invite_code;
  if (typeof code !== "string" || code === "") throw new StateError("招待コードを再発行できませんでした");
  return code;
}

/** When each archived season ended: the time its roster was saved. */
async function seasonEnds(ctx: ServiceContext, teamId: string): Promise<Map<number, number>> {
  const rows = await ctx.api.from("lac_team_generations").select("season, created_at").eq("team_id", teamId);
  const ends = new Map<number, number>();
  for (const row of rows) {
    const season = row.season;
    const at = Date.parse(String(row.created_at));
    if (typeof season !== "number" || !Number.isInteger(season) || Number.isNaN(at)) continue;
    ends.set(season, Math.min(ends.get(season) ?? at, at));
  }
  return ends;
}

/**
 * The attendance of the team's held events of one season as CSV: the season runs from the save of
 * the previous season's roster to the save of its own (the current season: until now). Lost
 * bookings were never held and are left out.
 */
export async function attendanceExport(
  ctx: ServiceContext,
  teamId: string,
  season: number,
  members: readonly ExportMember[],
): Promise<string> {
  ctx.requireUid("ログインが必要です");
  const ends = await seasonEnds(ctx, teamId);
  const now = Date.now();
  const end = Math.min(ends.get(season) ?? now, now);
  const earlier = [...ends.entries()].filter(([s]) => s < season).map(([, at]) => at);
  const start = earlier.length > 0 ? Math.max(...earlier) : 0;

  const rows = await ctx.api
    .from("lac_events")
    .select("id, title, starts_at, booking_status")
    .eq("team_id", teamId)
    .gte("starts_at", new Date(start).toISOString())
    .order("starts_at", { ascending: true });
  const events: ExportEvent[] = [];
  for (const row of rows) {
    const startsAt = new Date(String(row.starts_at));
    if (Number.isNaN(startsAt.getTime()) || startsAt.getTime() > end || row.booking_status === "lost")
      continue;
    events.push({ id: String(row.id), title: String(row.title ?? ""), startsAt });
  }

  const answers = new Map<string, Map<string, string>>();
  if (events.length > 0) {
    const attendance = await ctx.api
      .from("lac_event_attendance")
      .select("event_id, user_id, status")
      .inFilter(
        "event_id",
        events.map((e) => e.id),
      );
    for (const row of attendance) {
      const byUser = answers.get(String(row.event_id)) ?? new Map<string, string>();
      byUser.set(String(row.user_id), String(row.status));
      answers.set(String(row.event_id), byUser);
    }
  }
  return attendanceCsv(members, events, answers);
}

/**
 * The team's dues as CSV, one column per due; every due's payments in one query. Each due lists
 * the members it is for (graduates included, see dueLines).
 */
export async function duesExport(
  ctx: ServiceContext,
  dues: readonly DueRow[],
  members: readonly (ExportMember & MemberStateFields)[],
): Promise<string> {
  ctx.requireUid("ログインが必要です");
  const payments = new Map<string, Map<string, boolean>>();
  if (dues.length > 0) {
    const rows = await ctx.api
      .from("lac_team_due_payments")
      .select("due_id, user_id, paid")
      .inFilter(
        "due_id",
        dues.map((d) => d.id),
      );
    for (const row of rows) {
      const byUser = payments.get(String(row.due_id)) ?? new Map<string, boolean>();
      byUser.set(String(row.user_id), row.paid === true);
      payments.set(String(row.due_id), byUser);
    }
  }
  const paid = new Map<string, Set<string>>();
  const owing = new Map<string, Set<string>>();
  for (const due of dues) {
    const byUser = payments.get(due.id) ?? new Map<string, boolean>();
    paid.set(due.id, new Set([...byUser].filter(([, isPaid]) => isPaid).map(([user]) => user)));
    owing.set(due.id, new Set(dueLines(due, members, byUser).map(({ member }) => member.user_id)));
  }
  return duesCsv(
    members,
    dues.map((d) => ({ id: d.id, title: d.title, amountYen: d.amount_yen })),
    paid,
    owing,
  );
}
