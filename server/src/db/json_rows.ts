import { REFUSED_ANSWER_SIZE, refusal } from "./refusals.js";

/** The column every row of a JSON select carries: the whole answer row as JSON text. */
export const JSON_ROW_COLUMN = "r";

/** JSON rows (see emitJsonSelect) joined into one JSON array text, refused once past `maxBytes`. */
export class JsonArrayText {
  private text = "[";
  private bytes = 2;
  private rows = 0;

  constructor(private readonly maxBytes = Infinity) {}

  get bytesSoFar(): number {
    return this.bytes;
  }

  get rowsSoFar(): number {
    return this.rows;
  }

  add(rows: Iterable<unknown>): void {
    for (const row of rows) {
      const json = (row as Record<string, string>)[JSON_ROW_COLUMN];
      this.bytes += Buffer.byteLength(json) + 1;
      if (this.bytes > this.maxBytes) throw refusal(REFUSED_ANSWER_SIZE);
      this.text += this.rows === 0 ? json : "," + json;
      this.rows++;
    }
  }

  finish(): string {
    return this.text + "]";
  }
}

/**
 * The answer of JSON rows as one JSON array text. Rows are taken one at a time, so a statement
 * stepped through here stops at the row that makes the answer too large.
 */
export function joinJsonRows(rows: Iterable<unknown>, maxBytes = Infinity): string {
  const out = new JsonArrayText(maxBytes);
  out.add(rows);
  return out.finish();
}
