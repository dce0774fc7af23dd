// The team calendar's data: events, saved places, booking states and attendance.
import { StateError } from "../../core/api_client";
import { utcTimestamp } from "../../core/event_format";
import type {
  AttendanceRow,
  AttendanceSummary,
  AttendanceWithProfile,
  EventRow,
  TeamVenueRow,
} from "../../data/rows";
import type { ServiceContext } from "../service_context";

const kSignInRequired = "ログインが必要です";

/** Events listed stay on the calendar this long after they started. */
const kListedAfterStartMs = 12 * 60 * 60 * 1000;
const kEventListLimit = 50;

export interface VenueFields {
  name: string;
  address: string | null;
  surface: string | null;
  url: string | null;
  note: string | null;
}

/** What an event form writes. Optional values are null when not given. */
export interface EventFields {
  title: string;
  kind: string;
  start: Date;
  end: Date | null;
  note: string | null;
  venueName: string | null;
  venueAddress: string | null;
  venueSurface: string | null;
  venueUrl: string | null;
  venueId: string | null;
  feeYen: number | null;
  bookingStatus: string | null;
  /** Answers close then; null removes the deadline; left out: no deadline (create) or unchanged (update). */
  answerDeadline?: Date | null;
}

export async function listTeamVenues(ctx: ServiceContext, teamId: string): Promise<TeamVenueRow[]> {
  return ctx.api
    .from("lac_team_venues")
    .select<TeamVenueRow>("*")
    .eq("team_id", teamId)
    .order("name", { ascending: true });
}

export async function createTeamVenue(
  ctx: ServiceContext,
  teamId: string,
  venue: VenueFields,
): Promise<TeamVenueRow> {
  const uid = ctx.requireUid(kSignInRequired);
  const row = await ctx.api
    .from("lac_team_venues")
    .insert({
      team_id: teamId,
      name: venue.name,
      address: venue.address,
      surface: venue.surface,
      url: venue.url,
      note: venue.note,
      created_by: uid,
    })
    .select()
    .single();
  return { ...row } as TeamVenueRow;
}

/** Writes all five values, empty texts included, so an edit can clear a field. */
export async function updateTeamVenue(
  ctx: ServiceContext,
  venueId: string,
  venue: VenueFields,
): Promise<void> {
  ctx.requireUid(kSignInRequired);
  await ctx.api
    .from("lac_team_venues")
    .update({
      name: venue.name,
      address: venue.address,
      surface: venue.surface,
      url: venue.url,
      note: venue.note,
    })
    .eq("id", venueId);
}

export async function deleteTeamVenue(ctx: ServiceContext, venueId: string): Promise<void> {
  ctx.requireUid(kSignInRequired);
  await ctx.api
    .from("lac_team_venues")
    .delete()
    .eq("id", venueId)
    .orRefuse("削除できませんでした（権限が無いか、対象が見つかりません）");
}

/** The next 50 events, including those that started within the last 12 hours; earliest first. */
export async function listTeamEvents(ctx: ServiceContext, teamId: string): Promise<EventRow[]> {
  const since = utcTimestamp(new Date(Date.now() - kListedAfterStartMs));
  return ctx.api
    .from("lac_events")
    .select<EventRow>("*")
    .eq("team_id", teamId)
    .gte("starts_at", since)
    .order("starts_at", { ascending: true })
    .limit(kEventListLimit);
}

/** Where a page of past events ends: the next page starts after this event. */
export interface PastEventsCursor {
  startsAt: string;
  id: string;
}

export interface PastEventsPage {
  events: EventRow[];
  /** Null when this was the last page. */
  next: PastEventsCursor | null;
}

/**
 * The events that left the calendar (started more than 12 hours ago), newest first, a page of 50
 * at a time. Pages follow on from the last event shown rather than by position, so an event
 * leaving the calendar meanwhile neither repeats nor skips a row; the id orders events that
 * start together. One row more than a page tells whether another page follows.
 */
export async function listPastTeamEvents(
  ctx: ServiceContext,
  teamId: string,
  after: PastEventsCursor | null = null,
): Promise<PastEventsPage> {
  const before = utcTimestamp(new Date(Date.now() - kListedAfterStartMs));
  const query = ctx.api
    .from("lac_events")
    .select<EventRow>("*")
    .eq("team_id", teamId)
    .lt("starts_at", before);
  if (after) query.or(`starts_at.lt.${after.startsAt},and(starts_at.eq.${after.startsAt},id.lt.${after.id})`);
  const rows = await query
    .order("starts_at")
    .order("id")
    .limit(kEventListLimit + 1);
  const events = rows.slice(0, kEventListLimit);
  const last = events[events.length - 1];
  const next = rows.length > kEventListLimit ? { startsAt: last.starts_at, id: last.id } : null;
  return { events, next };
}

/** One event by its id; null when it is gone or not the caller's to see. */
export async function getEvent(ctx: ServiceContext, eventId: string): Promise<EventRow | null> {
  return ctx.api.from("lac_events").select<EventRow>("*").eq("id", eventId).maybeSingle();
}

export async function createEvent(
  ctx: ServiceContext,
  teamId: string,
  fields: EventFields,
): Promise<EventRow> {
  const uid = ctx.requireUid(kSignInRequired);
  const values: Record<string, unknown> = {
    team_id: teamId,
    title: fields.title,
    kind: fields.kind,
    location: null,
    starts_at: utcTimestamp(fields.start),
    ends_at: fields.end ? utcTimestamp(fields.end) : null,
    note: fields.note,
    created_by: uid,
    venue_name: fields.venueName,
    venue_address: fields.venueAddress,
    venue_surface: fields.venueSurface,
    venue_url: fields.venueUrl,
    fee_yen: fields.feeYen,
    booking_status: fields.bookingStatus,
  };
  if (fields.venueId !== null) values.venue_id = fields.venueId;
  values.booked_by = uid;
  if (fields.answerDeadline) values.answer_deadline = utcTimestamp(fields.answerDeadline);
  const row = await ctx.api.from("lac_events").insert(values).select().single();
  return { ...row } as EventRow;
}

/**
 * Writes only what is given: a missing end, venue value, fee or venue link leaves the stored one.
 * The note and the booking state are always written.
 */
export async function updateEvent(ctx: ServiceContext, eventId: string, fields: EventFields): Promise<void> {
  ctx.requireUid(kSignInRequired);
  const values: Record<string, unknown> = {
    title: fields.title,
    kind: fields.kind,
    starts_at: utcTimestamp(fields.start),
  };
  if (fields.end) values.ends_at = utcTimestamp(fields.end);
  values.note = fields.note;
  if (fields.venueName !== null) values.venue_name = fields.venueName;
  if (fields.venueAddress !== null) values.venue_address = fields.venueAddress;
  if (fields.venueSurface !== null) values.venue_surface = fields.venueSurface;
  if (fields.venueUrl !== null) values.venue_url = fields.venueUrl;
  if (fields.feeYen !== null) values.fee_yen = fields.feeYen;
  values.booking_status = fields.bookingStatus;
  if (fields.venueId !== null) values.venue_id = fields.venueId;
  if (fields.answerDeadline !== undefined) {
    values.answer_deadline = fields.answerDeadline ? utcTimestamp(fields.answerDeadline) : null;
  }
  await ctx.api.from("lac_events").update(values).eq("id", eventId);
}

/** Deletes the event; the backend takes its answers with it. */
export async function deleteEvent(ctx: ServiceContext, eventId: string): Promise<void> {
  ctx.requireUid(kSignInRequired);
  await ctx.api.from("lac_events").delete().eq("id", eventId);
}

/**
 * A new public attendance link for the event; the old link shows "not found" at once (a member
 * who left keeps no way in). Answers the new token. For the event's managers (the backend checks).
 */
export async function rotateEventLink(ctx: ServiceContext, eventId: string): Promise<string> {
  ctx.requireUid(kSignInRequired);
  const answer = await ctx.api.rpc("rotate_event_link", { p_event: eventId });
  const first = Array.isArray(answer) ? answer[0] : answer;
  const token = (first as { public_token?: unknown } | null | undefined)?.public_token;
  if (typeof token !== "string" || token === "") throw new StateError("出欠リンクを再発行できませんでした");
  return token;
}

export async function updateBookingStatus(
  ctx: ServiceContext,
  eventId: string,
  status: string,
): Promise<void> {
  ctx.requireUid(kSignInRequired);
  await ctx.api
    .from("lac_events")
    .update({ booking_status: status })
    .eq("id", eventId)
    .orRefuse("予約状況を更新できませんでした（権限が無いか、対象が見つかりません）");
}

/** Answer counts per event and the signed-in user's own answer, in one request for all events. */
export async function attendanceSummaryForEvents(
  ctx: ServiceContext,
  eventIds: readonly string[],
): Promise<Map<string, AttendanceSummary>> {
  const summaries = new Map<string, AttendanceSummary>();
  if (eventIds.length === 0) return summaries;
  const uid = ctx.uid;
  const rows = await ctx.api
    .from("lac_event_attendance")
    .select<Pick<AttendanceRow, "event_id" | "user_id" | "status">>("event_id, user_id, status")
    .inFilter("event_id", eventIds);
  for (const id of eventIds) summaries.set(id, { going: 0, maybe: 0, not_going: 0, mine: null });
  for (const row of rows) {
    if (row.event_id == null || row.status == null) continue;
    const summary = summaries.get(row.event_id);
    if (!summary) continue;
    const count = summary[row.status];
    summary[row.status] = (typeof count === "number" ? count : 0) + 1;
    if (uid !== null && row.user_id === uid) summary.mine = row.status;
  }
  return summaries;
}

/** Every answer of the event with the member's profile. */
export async function attendanceForEvent(
  ctx: ServiceContext,
  eventId: string,
): Promise<AttendanceWithProfile[]> {
  const rows = await ctx.api.from("lac_event_attendance").select<AttendanceRow>("*").eq("event_id", eventId);
  return (await ctx.attachProfiles(rows, "user_id")) as AttendanceWithProfile[];
}

/** Answers for the signed-in user, replacing an earlier answer. */
export async function setMyAttendance(ctx: ServiceContext, eventId: string, status: string): Promise<void> {
  const uid = ctx.requireUid(kSignInRequired);
  await ctx.api
    .from("lac_event_attendance")
    .upsert(
      { event_id: eventId, user_id: uid, status, responded_at: utcTimestamp(new Date()) },
      { onConflict: "event_id,user_id" },
    );
}
