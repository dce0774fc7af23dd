/** CSV as spreadsheet programs used in Japan open it: UTF-8 with a byte-order mark, RFC 4180 quoting. */

const BOM = "\uFEFF";

/**
 * One field. A text a spreadsheet would read as a formula (leading =, +, -, @, tab or carriage
 * return) gets a leading apostrophe so a member's name cannot run one; fields with a comma, quote
 * or line break are quoted, quotes doubled.
 */
export function csvField(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? "" : String(value);
  if (typeof value === "string" && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function buildCsv(rows: readonly (readonly (string | number | null | undefined)[])[]): string {
  return BOM + rows.map((row) => row.map(csvField).join(",")).join("\r\n") + "\r\n";
}
