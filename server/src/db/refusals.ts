/**
 * SQLSTATEs of our own that a statement (or the reader stepping through its rows) raises when it
 * crosses a bound of the query endpoint; the endpoint answers them as 400 / 413.
 */
export const REFUSED_EMBED_ROWS = "KL400";
export const REFUSED_ANSWER_SIZE = "KL413";

export function refusal(state: string): Error {
  return Object.assign(new Error("query limit exceeded"), { code: state });
}
