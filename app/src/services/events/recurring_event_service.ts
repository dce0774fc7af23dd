// Weekly series: one event per chosen weekday in a date range, written in one insert.
import { StateError } from "../../core/api_client";
import { isoWeekday, utcTimestamp } from "../../core/event_format";
import type { ServiceContext } from "../service_context";

/** The most events one series may create. */
export const kMaxSeriesEvents = 200;

export interface RecurringEventInput {
  teamId: string;
  /** Already trimmed by the caller. */
  title: string;
  kind: string;
  /** 1 = Monday … 7 = Sunday. */
  weekdays: ReadonlySet<number>;
  /** Only the calendar dates bound the series; the order check compares the full values. */
  from: Date;
  until: Date;
  startHour: number;
  startMinute: number;
  /** Null: the events get no end time. */
  durationMinutes: number | null;
  /** As typed; trimmed here. */
  note: string;
  /** A typed place: its name and surface are written. */
  placeName: string | null;
  surface: string | null;
  /** A saved place of the team, copied whole into every event instead of the typed one. */
  venue?: SeriesVenue | null;
  feeYen: number | null;
  bookingStatus: string;
  /** Answers close this many hours before each start; null: no deadline. */
  deadlineHours?: number | null;
}

export interface SeriesVenue {
  id: string;
  name: string | null;
  address: string | null;
  surface: string | null;
  url: string | null;
}

export interface RecurringEventResult {
  count: number;
  seriesId: string;
}

/**
 * Local start times of the series: every date from from's to until's (both included) whose
 * weekday is chosen, at the start time. The walk steps by calendar day, not by 24 hours: a day
 * of a daylight-saving change is 23 or 25 hours long, and a fixed step would then repeat a date
 * or stop a date early.
 */
export function _expandDates(
  from: Date,
  startHour: number,
  startMinute: number,
  until: Date,
  weekdays: ReadonlySet<number>,
): Date[] {
  const dates: Date[] = [];
  const end = new Date(until.getFullYear(), until.getMonth(), until.getDate());
  for (
    let d = new Date(from.getFullYear(), from.getMonth(), from.getDate());
    d.getTime() <= end.getTime();
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    if (weekdays.has(isoWeekday(d))) {
      dates.push(new Date(d.getFullYear(), d.getMonth(), d.getDate(), startHour, startMinute, 0));
    }
  }
  return dates;
}

/**
 * The answer deadline of an event starting at `start`, `hours` before it; none when that moment
 * has passed already, since an event closed before anyone could answer it helps no one.
 */
export function seriesDeadline(start: Date, hours: number | null | undefined, now: Date): Date | null {
  if (!hours) return null;
  const deadline = new Date(start.getTime() - hours * 3_600_000);
  return deadline.getTime() > now.getTime() ? deadline : null;
}

function placeColumns(input: RecurringEventInput): Record<string, unknown> {
  const place: Record<string, unknown> = {};
  const v = input.venue;
  if (v) {
    if (v.name) place.venue_name = v.name;
    if (v.address) place.venue_address = v.address;
    if (v.surface) place.venue_surface = v.surface;
    if (v.url) place.venue_url = v.url;
    place.venue_id = v.id;
    return place;
  }
  if (input.placeName) place.venue_name = input.placeName;
  if (input.surface) place.venue_surface = input.surface;
  return place;
}

/** A random version 4 UUID in its standard lower-case text form. */
export function _uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Creates the whole series in one request; nothing is written when a check fails. */
export async function createRecurringEvents(
  ctx: ServiceContext,
  input: RecurringEventInput,
): Promise<RecurringEventResult> {
  const uid = ctx.requireUid("ログインが必要です");
  if (input.weekdays.size === 0) throw new StateError("曜日を1つ以上選んでください");
  if (!(input.until.getTime() > input.from.getTime())) {
    throw new StateError("終了日は開始日より後にしてください");
  }
  const starts = _expandDates(input.from, input.startHour, input.startMinute, input.until, input.weekdays);
  if (starts.length === 0) throw new StateError("期間内に該当する日がありません");
  if (starts.length > kMaxSeriesEvents) {
    throw new StateError("一度に作れるのは200件までです。期間を短くしてください");
  }

  const seriesId = _uuidV4();
  const note = input.note.trim();
  const place = placeColumns(input);
  const now = new Date();
  const rows = starts.map((start) => {
    const row: Record<string, unknown> = {
      team_id: input.teamId,
      title: input.title,
      kind: input.kind,
      starts_at: utcTimestamp(start),
    };
    if (input.durationMinutes !== null) {
      row.ends_at = utcTimestamp(new Date(start.getTime() + input.durationMinutes * 60_000));
    }
    if (note !== "") row.note = note;
    Object.assign(row, place);
    if (input.feeYen !== null) row.fee_yen = input.feeYen;
    row.booking_status = input.bookingStatus;
    row.created_by = uid;
    row.booked_by = uid;
    row.series_id = seriesId;
    const deadline = seriesDeadline(start, input.deadlineHours, now);
    if (deadline) row.answer_deadline = utcTimestamp(deadline);
    return row;
  });
  await ctx.api.from("lac_events").insert(rows);
  return { count: rows.length, seriesId };
}
