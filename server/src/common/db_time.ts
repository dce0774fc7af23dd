/** Timestamps are bound as ISO text: SQLite stores it as is, PostgreSQL parses it into timestamptz. */
export function isoNow(offsetMs = 0): string {
  return new Date(Date.now() + offsetMs).toISOString();
}

/** PostgreSQL answers Date objects, SQLite ISO text. */
export function toMillis(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "string" || typeof value === "number") return new Date(value).getTime();
  return Number.NaN;
}

export function isPast(value: unknown): boolean {
  const ms = toMillis(value);
  return !Number.isFinite(ms) || ms <= Date.now();
}
