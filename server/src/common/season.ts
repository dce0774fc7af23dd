/**
 * The 年度 a date falls in, counted as Japanese schools and clubs count it: from 1 April to
 * 31 March, in Japan time wherever the server runs.
 */
export function seasonInJapan(now = new Date()): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "Asia/Tokyo",
    year: "numeric",
    month: "numeric",
  }).formatToParts(now);
  const year = Number(parts.find((p) => p.type === "year")!.value);
  const month = Number(parts.find((p) => p.type === "month")!.value);
  return month >= 4 ? year : year - 1;
}
