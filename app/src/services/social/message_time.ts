const pad = (n: number) => String(n).padStart(2, "0");

/** "HH:mm" of a message in the device's time zone; "" when the text is no time. */
export function messageClock(text: string | null | undefined): string {
  const at = text ? Date.parse(text) : NaN;
  if (Number.isNaN(at)) return "";
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The device-local calendar day of a time, as a comparable key; null when the text is no time. */
export function localDayKey(text: string | null | undefined): string | null {
  const at = text ? Date.parse(text) : NaN;
  if (Number.isNaN(at)) return null;
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The line between days of a conversation: "今日", "昨日", else "M月d日" (with the year when it is not this year). */
export function messageDayLabel(text: string, now: Date = new Date()): string {
  const date = new Date(Date.parse(text));
  const startOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((startOf(now) - startOf(date)) / 86_400_000);
  if (days === 0) return "今日";
  if (days === 1) return "昨日";
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === now.getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`;
}
