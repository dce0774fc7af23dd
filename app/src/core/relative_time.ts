const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * "たった今" / "<n>分前" / "<n>時間前" / "<n>日前" for the last week; older times fall back to a
 * date. Dates use the device's time zone, so a post written early on a Japanese morning
 * shows that day and not the previous UTC day.
 */
function relative(text: string | null | undefined, withYear: boolean, now: Date): string {
  if (!text) return "";
  const at = Date.parse(text);
  if (Number.isNaN(at)) return "";
  const d = now.getTime() - at;
  if (d < minuteMs) return "たった今";
  if (d < hourMs) return `${Math.floor(d / minuteMs)}分前`;
  if (d < dayMs) return `${Math.floor(d / hourMs)}時間前`;
  if (d < 7 * dayMs) return `${Math.floor(d / dayMs)}日前`;
  const date = new Date(at);
  const monthDay = `${date.getMonth() + 1}/${date.getDate()}`;
  return withYear ? `${date.getFullYear()}/${monthDay}` : monthDay;
}

/** Feed form: ends with "<year>/<month>/<day>". */
export function feedRelativeTime(text: string, now: Date = new Date()): string {
  return relative(text, true, now);
}

/** Post-tile form (also team posts and comments): ends with "<month>/<day>"; absent text gives "". */
export function tileRelativeTime(text: string | null | undefined, now: Date = new Date()): string {
  return relative(text, false, now);
}
