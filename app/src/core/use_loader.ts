import { useCallback, useEffect, useRef, useState } from "react";

export type LoadState = "loading" | "failed" | "ready";

export interface Loader {
  state: LoadState;
  /** Loads again, showing the progress indicator meanwhile. */
  reload: () => Promise<void>;
  /**
   * Loads again behind the content already shown; false when it failed while the page is still
   * shown. The content stays, unless `failureShown` asks for the failed state (with its retry).
   */
  refresh: (options?: { failureShown?: boolean }) => Promise<boolean>;
}

/**
 * A page's load on opening and on demand: `fetch` gets the data and `apply` stores it. A failure
 * ends in "failed", so the page offers a retry instead of spinning forever, and is retried when
 * the browser comes back online. Results that arrive after the page closed are dropped.
 */
export function useLoader<T>(fetch: () => Promise<T>, apply: (value: T) => void): Loader {
  const shown = useRef(false);
  const [state, setState] = useState<LoadState>("loading");
  const latest = useRef({ fetch, apply });
  latest.current = { fetch, apply };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = useCallback(async ({ failureShown = false } = {}): Promise<boolean> => {
    try {
      const value = await latest.current.fetch();
      if (!shown.current) return true;
      latest.current.apply(value);
      setState("ready");
      return true;
    } catch {
      if (!shown.current) return true;
      if (failureShown) setState("failed");
      return false;
    }
  }, []);

  const reload = useCallback(async () => {
    setState("loading");
    await refresh({ failureShown: true });
  }, [refresh]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // A page that failed (offline, a tunnel) loads again by itself once the network is back.
  useEffect(() => {
    if (state !== "failed") return;
    const retry = () => void reload();
    window.addEventListener("online", retry);
    return () => window.removeEventListener("online", retry);
  }, [state, reload]);

  return { state, reload, refresh };
}
