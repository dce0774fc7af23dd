import { startTransition, useEffect, useState } from "react";

/** About two screens of feed cards at 390×844. */
const FIRST_DRAWN = 6;
const DRAWN_STEP = 8;

/**
 * How many of a list's `total` rows to draw: `first` at once, then `step` more after each drawing,
 * each step in a transition. A long list then never holds the page in one long task: the first
 * screen shows sooner and a tap or scroll meanwhile goes first. The count only grows, so a list
 * loaded again keeps every row it had drawn.
 */
export function useDrawnCount(total: number, first = FIRST_DRAWN, step = DRAWN_STEP): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => startTransition(() => setCount((c) => c + step)), 0);
    return () => clearTimeout(timer);
  }, [count, total, step]);
  return Math.min(count, total);
}
