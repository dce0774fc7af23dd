import { useCallback, useEffect, useRef } from "react";
import type { UseQueryResult } from "@tanstack/react-query";
import { errorText } from "../error_text";
import { useSnack } from "../snackbar";

export type LoadState = "loading" | "failed" | "ready";

/** A page's load as its views see it. */
export interface Loader {
  state: LoadState;
  /** Loads again, showing the progress indicator meanwhile when nothing is cached. */
  reload: () => Promise<void>;
  /** Loads again behind the content already shown; false when it failed. */
  refresh: () => Promise<boolean>;
}

/**
 * The page's view of a query: the spinner while nothing is cached and a load is under way, the
 * failed view (with its retry) when the load failed and nothing is cached, else the content, cached
 * or fresh. With `failurePrefix`, every failed load is also told in the snack-bar, so a refresh
 * that fails behind content already shown is not silent; with `behindContentOnly`, only such a
 * refresh is (a first load's failure has its own view).
 */
export function useQueryLoader<T>(
  query: UseQueryResult<T>,
  failurePrefix?: string,
  { behindContentOnly = false }: { behindContentOnly?: boolean } = {},
): Loader {
  const snack = useSnack();
  const reported = useRef(query.errorUpdateCount);
  const shown = query.data !== undefined;
  useEffect(() => {
    if (query.errorUpdateCount === reported.current) return;
    reported.current = query.errorUpdateCount;
    if (failurePrefix === undefined || (behindContentOnly && !shown)) return;
    snack(`${failurePrefix}${errorText(query.error)}`);
  }, [query.errorUpdateCount, query.error, failurePrefix, behindContentOnly, shown, snack]);

  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  // A pull while a load (a poll, the refresh on opening) is on its way joins it: one request at a time.
  const refresh = useCallback(
    async () => (await refetch({ cancelRefetch: false })).status === "success",
    [refetch],
  );
  const state = loadStateOf(query);

  // A page whose load failed (offline, a tunnel), shown or not, loads again by itself once the
  // network is back; a load the cache already started for it is not doubled.
  const failed = query.isError;
  useEffect(() => {
    if (!failed) return;
    const retry = () => void refetch({ cancelRefetch: false });
    window.addEventListener("online", retry);
    return () => window.removeEventListener("online", retry);
  }, [failed, refetch]);

  return { state, reload, refresh };
}

export function loadStateOf(
  query: Pick<UseQueryResult<unknown>, "data" | "isFetching" | "isError">,
): LoadState {
  if (query.data !== undefined) return "ready";
  if (query.isFetching || !query.isError) return "loading";
  return "failed";
}
