/**
 * Turns a LIKE pattern ("%" any run, "_" one character, "\" escapes the next one) into a
 * regular expression, the way PostgreSQL reads it.
 */
export function likePatternToRegExp(pattern: string, caseInsensitive: boolean): RegExp {
  let source = "";
  const chars = Array.from(pattern);
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (ch === "\\" && i + 1 < chars.length) {
      source += escapeRegExp(chars[++i]);
    } else if (ch === "%") {
      source += "[\\s\\S]*";
    } else if (ch === "_") {
      source += "[\\s\\S]";
    } else {
      source += escapeRegExp(ch);
    }
  }
  return new RegExp(`^${source}$`, caseInsensitive ? "iu" : "u");
}

function escapeRegExp(ch: string): string {
  // Only the syntax characters: in "u" mode an escape of anything else is an error.
  return ch.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
