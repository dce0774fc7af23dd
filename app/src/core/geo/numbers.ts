/**
 * Reads a number of the map asset; anything unreadable (empty text included)
 * counts as 0 instead of failing the load. Hex, binary and octal literals,
 * which `Number` would accept, are not numbers here.
 */
export function parseNumberOrZero(text: string | undefined): number {
  if (text === undefined) return 0;
  const n = Number(text);
  if (!Number.isFinite(n)) return 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i) | 0x20; // lower-case letters
    if (c === 0x78 || c === 0x62 || c === 0x6f) return 0; // x, b, o
  }
  return n;
}
