import { useCallback, useMemo } from "react";
import { useLocation, useNavigate } from "react-router";

/**
 * The two navigation verbs of the app: push adds a page above the current one, go replaces the
 * current location. Both wait for a pending history step of a closing sheet (see use_back_closes)
 * so that the step cannot pop the page that was just opened.
 */
export interface AppNavigation {
  /** `state` travels with the new page's history entry (e.g. the row the page was opened with). */
  push: (path: string, state?: unknown) => void;
  go: (path: string) => void;
  /** Closes the current page; a page opened directly from a link falls back to `fallback`. */
  back: (fallback?: string) => void;
}

let pendingHistoryStep: Promise<void> | null = null;

/** Registers a history step in flight; navigations wait for it. */
export function deferNavigationUntil(step: Promise<void>): void {
  const chained = (pendingHistoryStep ?? Promise.resolve()).then(() => step);
  pendingHistoryStep = chained;
  void chained.finally(() => {
    if (pendingHistoryStep === chained) pendingHistoryStep = null;
  });
}

/**
 * Runs `action` after the current event has been handled (a sheet closed by the same tap has then
 * registered its history step) and after any pending history step.
 */
export function afterPendingHistory(action: () => void): void {
  setTimeout(() => {
    if (pendingHistoryStep) void pendingHistoryStep.then(action);
    else action();
  }, 0);
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  // The first entry of a tab has the key "default": there is no page of ours below it.
  const isFirstEntry = location.key === "default";

  const push = useCallback(
    (path: string, state?: unknown) => afterPendingHistory(() => void navigate(path, { state })),
    [navigate],
  );
  const go = useCallback(
    (path: string) => afterPendingHistory(() => void navigate(path, { replace: true })),
    [navigate],
  );
  const back = useCallback(
    (fallback = "/feed") =>
      afterPendingHistory(() => {
        if (isFirstEntry) void navigate(fallback, { replace: true });
        else void navigate(-1);
      }),
    [navigate, isFirstEntry],
  );
  return useMemo(() => ({ push, go, back }), [push, go, back]);
}
