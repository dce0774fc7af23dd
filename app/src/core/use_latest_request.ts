import { useCallback, useEffect, useRef } from "react";

export type RequestOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Requests of which only the newest counts: `run` resolves to the outcome of `work`, or to null
 * when a newer run started meanwhile or the component has gone, so a late answer writes nothing.
 */
export function useLatestRequest(): <T>(work: () => Promise<T>) => Promise<RequestOutcome<T> | null> {
  const shown = useRef(false);
  const latest = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useCallback(async <T>(work: () => Promise<T>): Promise<RequestOutcome<T> | null> => {
    const mine = ++latest.current;
    let outcome: RequestOutcome<T>;
    try {
      outcome = { ok: true, value: await work() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return shown.current && mine === latest.current ? outcome : null;
  }, []);
}
