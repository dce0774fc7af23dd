export interface Poller {
  /** Runs the work at once (after a run already under way) and starts the interval over. */
  now(): Promise<void>;
  stop(): void;
}

/**
 * Runs `work` every `intervalMs` while the page is visible, one run at a time: the next run is
 * timed from the end of the last, so a slow backend is never asked twice at once. A hidden page
 * is not polled; coming back runs the work at once. Failures are the work's own business.
 */
export function startPoller(work: () => Promise<void>, intervalMs: number): Poller {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;

  const schedule = () => {
    if (timer !== null) clearTimeout(timer);
    timer = stopped ? null : setTimeout(() => void run(), intervalMs);
  };

  const run = async (): Promise<void> => {
    if (stopped) return;
    if (running) {
      await running;
      return run();
    }
    if (typeof document !== "undefined" && document.visibilityState === "hidden") {
      schedule();
      return;
    }
    running = (async () => {
      try {
        await work();
      } catch {
        // The work reports its own failures; the poller just tries again next time.
      } finally {
        running = null;
        schedule();
      }
    })();
    return running;
  };

  const onVisibility = () => {
    if (document.visibilityState === "visible") void run();
  };
  if (typeof document !== "undefined") document.addEventListener("visibilitychange", onVisibility);

  schedule();
  return {
    now: run,
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (typeof document !== "undefined") document.removeEventListener("visibilitychange", onVisibility);
    },
  };
}
