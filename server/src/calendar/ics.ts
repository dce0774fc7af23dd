/** iCalendar (RFC 5545) text of a team's events, for calendar apps that subscribe to it. */

export interface CalendarEvent {
  id: string;
  title: string;
  startsAt: Date;
  endsAt: Date | null;
  location: string | null;
  description: string | null;
  status: "CONFIRMED" | "TENTATIVE" | "CANCELLED";
  stamp: Date;
}

export interface CalendarFeed {
  name: string;
  events: readonly CalendarEvent[];
}

/** Control characters other than line breaks (BEL, ESC, VT, FF, DEL…; tabs stay) have no place in a TEXT value. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

const SPECIAL = /[\\;,]|\r\n|\r|\n/g;
const escaped = (match: string) =>
  match.length === 1 && match !== "\r" && match !== "\n" ? `\\${match}` : "\\n";

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks; other control characters go. */
export function escapeText(text: string): string {
  return text.replace(CONTROL, "").replace(SPECIAL, escaped);
}

/** UTC date-time form, e.g. 20270405T220000Z. */
export function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

/** UTF-8 length of one code point. */
function octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * Folds a content line at 75 octets without splitting a character; continuation lines start with
 * a space. One pass over the line, cutting slices rather than building it a character at a time.
 */
export function foldLine(line: string): string {
  // Short ASCII lines, nearly every line of a feed, need no look at their characters.
  if (line.length <= 75 && /^[\t -~]*$/.test(line)) return line;
  const parts: string[] = [];
  let start = 0;
  let used = 0;
  // The first line holds 75 octets; a continuation line's leading space counts as one.
  let limit = 75;
  for (let i = 0; i < line.length;) {
    const codePoint = line.codePointAt(i)!;
    const size = octets(codePoint);
    if (used + size > limit) {
      parts.push(line.slice(start, i));
      start = i;
      used = 0;
      limit = 74;
    }
    used += size;
    i += codePoint > 0xffff ? 2 : 1;
  }
  parts.push(line.slice(start));
  return parts.join("\r\n ");
}

function header(name: string): string[] {
  return [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Kestro//Team calendar//JA",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    `X-WR-CALNAME:${escapeText(name)}`,
    "X-WR-TIMEZONE:Asia/Tokyo",
  ];
}

function eventLines(event: CalendarEvent): string[] {
  const lines = [
    "BEGIN:VEVENT",
    `UID:${event.id}@kestro`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART:${utcStamp(event.startsAt)}`,
  ];
  if (event.endsAt && event.endsAt > event.startsAt) lines.push(`DTEND:${utcStamp(event.endsAt)}`);
  lines.push(`SUMMARY:${escapeText(event.title)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push(`STATUS:${event.status}`, "END:VEVENT");
  return lines;
}

const content = (lines: string[]) => lines.map(foldLine).join("\r\n") + "\r\n";

export function buildCalendar(feed: CalendarFeed): string {
  const parts = [content(header(feed.name))];
  for (const event of feed.events) parts.push(content(eventLines(event)));
  parts.push("END:VCALENDAR\r\n");
  return parts.join("");
}

/** Events built between two turns of the event loop: well under a millisecond of work. */
const EVENTS_PER_TURN = 20;

/**
 * The same text as buildCalendar, built a few events at a time with the event loop free in
 * between: a big feed, or many at once, never holds other requests for long.
 */
export async function buildCalendarInTurns(feed: CalendarFeed): Promise<string> {
  const parts = [content(header(feed.name))];
  for (let i = 0; i < feed.events.length; i += 1) {
    if (i > 0 && i % EVENTS_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
    parts.push(content(eventLines(feed.events[i])));
  }
  parts.push("END:VCALENDAR\r\n");
  return parts.join("");
}
