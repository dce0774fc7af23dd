/** The column every row of a JSON select carries: the whole answer row as JSON text. */
export const JSON_ROW_COLUMN = "r";

/** The answer of JSON rows (see emitJsonSelect) as one JSON array text. */
export function joinJsonRows(rows: readonly unknown[]): string {
  let text = "[";
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) text += ",";
    text += (rows[i] as Record<string, string>)[JSON_ROW_COLUMN];
  }
  return text + "]";
}
