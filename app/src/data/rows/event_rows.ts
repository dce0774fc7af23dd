// Rows of the event tables, typed over the plain JSON objects the backend sends. Timestamps are
// ISO 8601 strings; ids are text. Columns the app reads defensively (older rows, deleted users)
// are nullable.

import type { AuthorSummary } from "./social_rows";

/** A team event (`lac_events`). */
export type EventRow = {
  id: string;
  team_id: string;
  title: string;
  kind: string | null;
  /** Older free-text place; read only as a fallback display name. */
  location: string | null;
  starts_at: string;
  ends_at: string | null;
  note: string | null;
  created_by: string | null;
  venue_name: string | null;
  venue_address: string | null;
  venue_surface: string | null;
  venue_url: string | null;
  /** The saved place the venue data was copied from. */
  venue_id: string | null;
  fee_yen: number | null;
  /** Null reads as "confirmed". */
  booking_status: string | null;
  booked_by: string | null;
  /** The same random id on every event of one recurring batch. */
  series_id: string | null;
  /** Token of the public attendance link. */
  public_token: string | null;
  /** After this, only the event's creator and the team owner may change answers; null: no deadline. */
  answer_deadline?: string | null;
  created_at?: string;
};

/** A team's saved place (`lac_team_venues`). */
export type TeamVenueRow = {
  id: string;
  team_id: string;
  name: string;
  address: string | null;
  surface: string | null;
  url: string | null;
  note: string | null;
  created_by: string | null;
  created_at?: string;
};

/** One member's answer for one event (`lac_event_attendance`). */
export type AttendanceRow = {
  id?: string;
  event_id: string;
  user_id: string | null;
  status: string | null;
  responded_at: string | null;
  created_at?: string;
};

/** An answer with the member's profile attached (`{}` when the profile is gone). */
export type AttendanceWithProfile = AttendanceRow & { lac_profiles: AuthorSummary };

/** Counts of one event's answers and the signed-in user's own answer. */
export type AttendanceSummary = {
  going: number;
  maybe: number;
  not_going: number;
  mine: string | null;
  /** A status outside the vocabulary counts under its own name. */
  [status: string]: number | string | null;
};

/** A member on the public attendance page. */
export type RsvpMember = {
  user_id: string;
  name?: string | null;
  position?: string | null;
  grade?: string | null;
  status?: string | null;
};

/** What the public attendance page shows of an event; every key may be missing. */
export type RsvpView = {
  team_name?: string | null;
  title?: string | null;
  starts_at?: string | null;
  venue_name?: string | null;
  venue_surface?: string | null;
  fee_yen?: number | null;
  booking_status?: string | null;
  answer_deadline?: string | null;
  /** The backend's judgement that the deadline has passed. */
  answers_closed?: boolean | null;
  members?: RsvpMember[] | null;
};
