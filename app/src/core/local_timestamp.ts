function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/**
 * Local date and time in ISO 8601 extended form with milliseconds and no zone designator,
 * e.g. "2026-04-01T09:05:03.120". The clock gives milliseconds only, so three digits always.
 */
export function localIsoTimestamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
