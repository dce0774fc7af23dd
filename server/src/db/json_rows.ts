import { REFUSED_ANSWER_SIZE, refusal } from "./refusals.js";

/** The column every row of a JSON select carries: the whole answer row as JSON text. */
export const JSON_ROW_COLUMN = "r";

/**
 * The answer of JSON rows (see emitJsonSelect) as one JSON array text. Rows are taken one at a
 * time, so a statement stepped through here stops at the row that makes the answer too large.
 */
export function joinJsonRows(rows: Iterable<unknown>, maxBytes = Infinity): string {
  let text = "[";
  let bytes = 2;
  let first = true;
  for (const row of rows) {
    const json = (row as Record<string, string>)[JSON_ROW_COLUMN];
    bytes += Buffer.byteLength(json) + 1;
    if (bytes > maxBytes) throw refusal(REFUSED_ANSWER_SIZE);
    text += first ? json : "," + json;
    first = false;
  }
  return text + "]";
}
