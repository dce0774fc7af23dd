/** The words of an event as the team calendar shows them; the same labels as the app's. */

const BOOKING_LABELS: Record<string, string> = {
  lottery: "抽選申込中",
  tentative: "仮押さえ",
  confirmed: "確定",
  lost: "落選・中止",
};

/** How a calendar app should show the event: a lottery entry or a hold is not yet a booking. */
const BOOKING_STATUS: Record<string, "CONFIRMED" | "TENTATIVE" | "CANCELLED"> = {
  lottery: "TENTATIVE",
  tentative: "TENTATIVE",
  confirmed: "CONFIRMED",
  lost: "CANCELLED",
};

export function bookingStatus(code: unknown): "CONFIRMED" | "TENTATIVE" | "CANCELLED" {
  return (
    (typeof code === "string" && Object.hasOwn(BOOKING_STATUS, code) && BOOKING_STATUS[code]) || "CONFIRMED"
  );
}

export function bookingLabel(code: unknown): string {
  return (
    (typeof code === "string" && Object.hasOwn(BOOKING_LABELS, code) && BOOKING_LABELS[code]) ||
    BOOKING_LABELS.confirmed
  );
}

/** "¥3,000" for a whole number of yen of at least 1, else null. */
export function feeText(value: unknown): string | null {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1) return null;
  return `¥${value.toLocaleString("en-US")}`;
}

function trimmed(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

export interface EventPlaceFields {
  venue_name?: unknown;
  location?: unknown;
  venue_address?: unknown;
}

/** The place: the ground's name, else the typed place, with the address after it when known. */
export function placeText(event: EventPlaceFields): string | null {
  const name = trimmed(event.venue_name) ?? trimmed(event.location);
  const address = trimmed(event.venue_address);
  if (name && address && address !== name) return `${name}, ${address}`;
  return name ?? address;
}

export function descriptionText(event: {
  booking_status?: unknown;
  fee_yen?: unknown;
  note?: unknown;
}): string {
  const lines = [`予約状況: ${bookingLabel(event.booking_status)}`];
  const fee = feeText(event.fee_yen);
  if (fee) lines.push(`利用料: ${fee}`);
  const note = trimmed(event.note);
  if (note) lines.push(note);
  return lines.join("\n");
}
