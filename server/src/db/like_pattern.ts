/**
 * LIKE / ILIKE as PostgreSQL reads them ("%" any run, "_" one character, "\" escapes the next
 * one), matched without backtracking.
 *
 * One regular expression with a "[\s\S]*" per "%" backtracks: "%a%a%b" against a long text of
 * "a"s tries every split and takes seconds to minutes. Here the pattern is cut at its "%"s into
 * segments of fixed length (literals and "_"), each a small expression without quantifiers. The
 * first segment must match at the start, the last at the end, and every middle segment is taken
 * at its leftmost match after the one before: with fixed-length segments the leftmost match always
 * leaves the most room for the rest, so the answer is the same and each segment scans the text
 * once. Case folding stays the engine's own (the "iu" flags), as before.
 */
export interface LikeMatcher {
  test(text: string): boolean;
}

function escapeRegExp(ch: string): string {
  // Only the syntax characters: in "u" mode an escape of anything else is an error.
  return ch.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The pattern's segments between its "%"s as expression sources; `wild` says where "%"s were. */
function segmentsOf(pattern: string): { parts: string[]; wild: boolean } {
  const parts: string[] = [""];
  const chars = Array.from(pattern);
  let wild = false;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (ch === "\\" && i + 1 < chars.length) {
      parts[parts.length - 1] += escapeRegExp(chars[++i]);
    } else if (ch === "%") {
      wild = true;
      if (parts[parts.length - 1] !== "" || parts.length === 1) parts.push("");
    } else if (ch === "_") {
      parts[parts.length - 1] += "[\\s\\S]";
    } else {
      parts[parts.length - 1] += escapeRegExp(ch);
    }
  }
  return { parts, wild };
}

export function likeMatcher(pattern: string, caseInsensitive: boolean): LikeMatcher {
  const flags = caseInsensitive ? "iu" : "u";
  const { parts, wild } = segmentsOf(pattern);
  if (!wild) {
    const whole = new RegExp(`^${parts[0]}$`, flags);
    return { test: (text) => whole.test(text) };
  }
  // parts = [head, ...middle, tail]; head and tail may be empty ("%x", "x%").
  const head = parts[0] ? new RegExp(parts[0], flags + "y") : null;
  const middle = parts.slice(1, -1).map((source) => new RegExp(source, flags + "g"));
  const last = parts[parts.length - 1];
  const tail = parts.length > 1 && last ? new RegExp(`(?:${last})$`, flags + "g") : null;
  return {
    test(text) {
      let pos = 0;
      if (head) {
        head.lastIndex = 0;
        if (!head.test(text)) return false;
        pos = head.lastIndex;
      }
      for (const segment of middle) {
        segment.lastIndex = pos;
        if (!segment.test(text)) return false;
        pos = segment.lastIndex;
      }
      if (!tail) return true;
      tail.lastIndex = pos;
      return tail.test(text);
    },
  };
}
