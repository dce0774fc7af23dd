// The message and the public attendance link a manager sends for an event.
import type { EventRow } from "../data/rows";
import { appConfig } from "./config";
import { formatDateTime, parseTs } from "./event_format";
import { shareLine } from "./share_text";
import { bookingNeedsBadge, bookingStatusLabel, feeLabel, surfaceLabel } from "./venue_tags";

/**
 * The public attendance link. The token goes in as stored: the backend makes URL-safe tokens, and
 * the web site's page reads the hash form as it is.
 */
export function rsvpUrlForToken(token: string, publicWebBase: string = appConfig.publicWebBase): string {
  return `${publicWebBase}/#/rsvp?t=${token}`;
}

/** The event's local start as formatDateTime shows it; empty when unknown. The end is never shown. */
export function _whenLabel(event: Pick<EventRow, "starts_at">): string {
  const start = parseTs(event.starts_at);
  return start ? formatDateTime(start) : "";
}

/** "<place>（人工芝・¥3,000）", or the place alone when neither label exists. */
export function placeWithLabels(place: string, surface: unknown, fee: unknown): string {
  const labels = [surfaceLabel(surface), feeLabel(fee)].filter((l): l is string => l !== null && l !== "");
  return labels.length > 0 ? `${place}（${labels.join("・")}）` : place;
}

type ShareEvent = Partial<
  Pick<
    EventRow,
    | "title"
    | "starts_at"
    | "venue_name"
    | "location"
    | "venue_surface"
    | "fee_yen"
    | "booking_status"
    | "note"
    | "answer_deadline"
  >
>;

/** The message handed to another app: key data, then the link. */
export function buildEventShareText(event: ShareEvent, url: string): string {
  const lines = [
    `【${shareLine(event.title ?? "予定")}】${_whenLabel({ starts_at: event.starts_at ?? "" })}`,
  ];
  // The older free-text place stands in only when no venue name was ever written.
  const place = shareLine(event.venue_name ?? event.location ?? "");
  if (place !== "") lines.push(placeWithLabels(place, event.venue_surface, event.fee_yen));
  if (bookingNeedsBadge(event.booking_status)) lines.push(`※${bookingStatusLabel(event.booking_status)}`);
  const deadline = parseTs(event.answer_deadline ?? null);
  if (deadline) lines.push(`回答締切: ${formatDateTime(deadline)}`);
  const note = (event.note ?? "").trim();
  if (note !== "") lines.push(note);
  lines.push("", "出欠はこちら（アプリ不要）", url);
  return lines.join("\n");
}
