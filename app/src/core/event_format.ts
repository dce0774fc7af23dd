// Event vocabularies and the timestamp rules of the team calendar. Everything shown is in the
// device's local time zone; everything written is UTC with a trailing "Z".
import { kAccent, kBrandGreen, kMuted } from "../theme_tokens";

export interface Vocabulary {
  code: string;
  label: string;
}

/** Event kinds, in picker order. New events are practices. */
export const eventKindLabels: readonly Vocabulary[] = [
  { code: "practice", label: "練習" },
  { code: "game", label: "試合" },
  { code: "other", label: "その他" },
];

export const kDefaultEventKind = "practice";

/** The kind's label; an unknown or missing kind reads "その他". */
export function eventKindLabel(code: unknown): string {
  return eventKindLabels.find((k) => k.code === code)?.label ?? "その他";
}

export type AttendanceStatus = "going" | "maybe" | "not_going";

export interface AttendanceStatusEntry {
  code: AttendanceStatus;
  label: string;
  color: string;
}

/** The three answers, in button order. */
export const attendanceStatuses: readonly AttendanceStatusEntry[] = [
  { code: "going", label: "参加", color: kBrandGreen },
  { code: "maybe", label: "未定", color: kAccent },
  { code: "not_going", label: "不参加", color: kMuted },
];

/** A member without an answer. */
export const kUnansweredLabel = "未回答";
export const kUnansweredColor = kMuted;

/** Dark green of kind labels and confirmations. */
export const kDarkGreen = "#54633F";

/** Weekday characters, Monday first. */
export const weekdayLabels = ["月", "火", "水", "木", "金", "土", "日"] as const;

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A row's timestamp as an instant. Text without a zone designator is local wall-clock time (a
 * date alone included, unlike `Date.parse`); anything else, and text that is not ISO 8601, is null.
 */
export function parseTs(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const m = isoPattern.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const ms = Number(frac.padEnd(3, "0").slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 60) {
    return null;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
    }
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** An instant as the app writes it: UTC, milliseconds, trailing "Z" (2025-04-05T22:00:00.000Z). */
export function utcTimestamp(date: Date): string {
  return date.toISOString();
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local "<HH>:<MM>". */
export function _hhmm(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** Monday = 1 … Sunday = 7. */
export function isoWeekday(t: Date): number {
  return ((t.getDay() + 6) % 7) + 1;
}

export function weekdayLabel(t: Date): string {
  return weekdayLabels[isoWeekday(t) - 1];
}

/** Local "<month>/<day>(<weekday>) <HH>:<MM>", e.g. 4/5(土) 07:00. */
export function formatDateTime(t: Date): string {
  return `${t.getMonth() + 1}/${t.getDate()}(${weekdayLabel(t)}) ${_hhmm(t)}`;
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The start, and the end: "〜HH:MM" on the same date, " 〜 <date and time>" on another. */
export function formatEventWhen(start: Date, end: Date | null): string {
  const from = formatDateTime(start);
  if (end === null) return from;
  return sameLocalDate(start, end) ? `${from}〜${_hhmm(end)}` : `${from} 〜 ${formatDateTime(end)}`;
}
