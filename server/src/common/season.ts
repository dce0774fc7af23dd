/**
 * A team's 年度 runs from April to March in Japan: 2026年度 is 2026-04-01 to 2027-03-31 (JST).
 * Japan keeps no daylight saving time, so the offset is fixed.
 */
const JST_OFFSET_MS = 9 * 60 * 60 * 1000;

/** The 年度 a moment falls in. */
export function seasonOf(moment: Date): number {
  const japan = new Date(moment.getTime() + JST_OFFSET_MS);
  const year = japan.getUTCFullYear();
  return japan.getUTCMonth() < 3 ? year - 1 : year;
}

/** The first moment of a 年度 and the first moment of the next one, as ISO UTC text. */
export function seasonBounds(season: number): { from: string; until: string } {
  const start = (year: number) => new Date(Date.UTC(year, 3, 1) - JST_OFFSET_MS).toISOString();
  return { from: start(season), until: start(season + 1) };
}
