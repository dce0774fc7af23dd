import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "./use_mounted";

export type LoadState = "loading" | "failed" | "ready";

export interface Loader {
  state: LoadState;
  /** Loads again, showing the progress indicator meanwhile. */
  reload: () => Promise<void>;
  /** Loads again behind the content already shown; false when it failed (the content stays). */
  refresh: () => Promise<boolean>;
}

/**
 * A page's load on opening and on demand: `fetch` gets the data and `apply` stores it. A failure
 * ends in "failed", so the page offers a retry instead of spinning forever. Results that arrive
 * after the page closed are dropped.
 */
export function useLoader<T>(fetch: () => Promise<T>, apply: (value: T) => void): Loader {
  const mounted = useMounted();
  const [state, setState] = useState<LoadState>("loading");
  const latest = useRef({ fetch, apply });
  latest.current = { fetch, apply };

  const run = useCallback(async (): Promise<boolean> => {
    try {
      const value = await latest.current.fetch();
      if (!mounted.current) return true;
      latest.current.apply(value);
      setState("ready");
      return true;
    } catch {
      return false;
    }
  }, [mounted]);

  const reload = useCallback(async () => {
    setState("loading");
    const ok = await run();
    if (!ok && mounted.current) setState("failed");
  }, [run, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { state, reload, refresh: run };
}
