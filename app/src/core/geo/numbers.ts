/**
 * Reads a number the way the map asset expects: plain decimals only; anything
 * unreadable (empty text included) counts as 0 instead of failing the load.
 */
export function parseNumberOrZero(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  return Number(t);
}
