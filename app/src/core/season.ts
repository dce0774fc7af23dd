/**
 * The 年度 a moment falls in, as Japanese schools and clubs count it (1 April to 31 March), read
 * in Japan time whatever the device's time zone: the server counts it the same way.
 */
export function seasonInJapan(now = new Date()): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "Asia/Tokyo",
    year: "numeric",
    month: "numeric",
  }).formatToParts(now);
  const year = Number(parts.find((p) => p.type === "year")?.value);
  const month = Number(parts.find((p) => p.type === "month")?.value);
  return month >= 4 ? year : year - 1;
}
