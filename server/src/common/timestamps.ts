/**
 * Timestamps are kept as UTC. On SQLite they are text compared as text, so every stored value
 * must have the one form "YYYY-MM-DDTHH:MM:SS.mmmZ"; these helpers make and read that form.
 */

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date or date-time; a time without zone is UTC. Answers null when invalid,
 * and for years before 1000 or after 9999 (Date.UTC would read 0001–0099 as 1901–1999).
 */
export function parseTimestamp(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 60) return null;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  let time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  if (zone && zone !== "Z" && zone !== "z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const offH = Number(digits.slice(0, 2));
    const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offH > 15 || offM > 59) return null;
    time -= sign * (offH * 60 + offM) * 60_000;
  }
  const date = new Date(time);
  const outYear = date.getUTCFullYear();
  if (year < 1000 || Number.isNaN(time) || outYear < 1000 || outYear > 9999) return null;
  return date;
}

const CANONICAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function formatTimestamp(date: Date): string {
  return date.toISOString();
}

/** Normalises a stored or driver-produced timestamp (Date or text) to ISO 8601 UTC with "Z". */
export function outputTimestamp(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (typeof value === "string") {
    if (CANONICAL.test(value)) return value;
    const parsed = parseTimestamp(value);
    return parsed ? parsed.toISOString() : value;
  }
  return value;
}
