// Labels of ground booking states, ground surfaces and fees.
import { kBrandGreen, kMuted } from "../theme_tokens";
import type { Vocabulary } from "./event_format";

export type BookingStatus = "lottery" | "tentative" | "confirmed" | "lost";

export interface BookingStatusEntry {
  code: BookingStatus;
  label: string;
  color: string;
  /** The colour darkened (same hue) for the label on its own light tint, at 4.5:1. */
  text: string;
}

/** Booking states, in picker and menu order. */
export const bookingStatusLabels: readonly BookingStatusEntry[] = [
  { code: "lottery", label: "抽選申込中", color: "#D98324", text: "#8B5417" },
  { code: "tentative", label: "仮押さえ", color: kMuted, text: "#635C50" },
  { code: "confirmed", label: "確定", color: kBrandGreen, text: "#546146" },
  { code: "lost", label: "落選・中止", color: "#B4544A", text: "#95453D" },
];

export const kDefaultBookingStatus: BookingStatus = "confirmed";

/** The entry of a booking code; null and unknown codes read as confirmed. */
export function bookingStatusEntry(code: unknown): BookingStatusEntry {
  return bookingStatusLabels.find((b) => b.code === code) ?? bookingStatusLabels[2];
}

export function bookingStatusLabel(code: unknown): string {
  return bookingStatusEntry(code).label;
}

/** The ground is applied for in a lottery or only provisionally held. */
export function bookingIsPending(code: unknown): boolean {
  return code === "lottery" || code === "tentative";
}

/** The lottery was lost or the date cancelled. */
export function bookingIsLost(code: unknown): boolean {
  return code === "lost";
}

/** Every state but confirmed deserves a badge. */
export function bookingNeedsBadge(code: unknown): boolean {
  return bookingIsPending(code) || bookingIsLost(code);
}

/** Ground surfaces, in picker order. */
export const surfaceLabels: readonly Vocabulary[] = [
  { code: "turf", label: "人工芝" },
  { code: "grass", label: "天然芝" },
  { code: "dirt", label: "土" },
  { code: "gym", label: "体育館" },
  { code: "other", label: "その他" },
];

/** The surface's label; none for a missing code, an unknown code as it is. */
export function surfaceLabel(code: unknown): string | null {
  if (typeof code !== "string" || code === "") return null;
  return surfaceLabels.find((s) => s.code === code)?.label ?? code;
}

/**
 * "¥3,000" for a fee of at least 1 yen; none otherwise. Integers are taken as they are, anything
 * else by its text form parsed as a decimal integer, so "2500" counts and 12.5 does not.
 */
export function feeLabel(value: unknown): string | null {
  let n: number;
  if (typeof value === "number" && Number.isInteger(value)) {
    n = value;
  } else {
    const text = value === null || value === undefined ? "" : String(value);
    if (!/^[+-]?\d+$/.test(text)) return null;
    n = Number(text);
  }
  if (!Number.isSafeInteger(n) || n < 1) return null;
  return `¥${String(n).replace(/\B(?=(\d{3})+$)/g, ",")}`;
}

/** Digits of a fee field as an integer; none when blank or not a number. */
export function parseFee(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}
