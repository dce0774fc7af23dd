import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from "react";

const kept = new Map<string, unknown>();

/**
 * State of a page that outlives the page: a filter, a scroll position, a typed draft, kept under
 * `key` while the app runs, so a page opened again (back from a page pushed above it) is as the
 * user left it. Forgotten at sign-out.
 */
export function useKeptState<T>(key: string, initial: T): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(() => (kept.has(key) ? (kept.get(key) as T) : initial));
  const set = useCallback(
    (next: T) => {
      kept.set(key, next);
      setValue(next);
    },
    [key],
  );
  return [value, set];
}

/**
 * Keeps the scroll position of `scroller` under `key`: it goes back there when the element shows
 * again with its content (null: nothing kept).
 */
export function useKeptScroll(key: string | null, scroller: RefObject<HTMLElement | null>): () => void {
  const restored = useRef(false);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (key === null || !element || restored.current) return;
    restored.current = true;
    const top = kept.get(key);
    if (typeof top === "number") element.scrollTop = top;
  });
  return useCallback(() => {
    if (key !== null && scroller.current) kept.set(key, scroller.current.scrollTop);
  }, [key, scroller]);
}

/** Forgets every kept state (the user signed out: the next one starts afresh). */
export function forgetKeptState(): void {
  kept.clear();
}
