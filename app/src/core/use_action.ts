import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "./error_text";
import { useSnack } from "./snackbar";

export interface ActionOptions<T> {
  /** Shown before the error's text when the work fails: `${failurePrefix}${errorText(error)}`. */
  failurePrefix?: string;
  /** Shown when the work succeeds; a function builds the text from the result (null: no message). */
  success?: string | ((result: T) => string | null);
  /** Runs after a success while the component is still shown. */
  onSuccess?: (result: T) => void;
  /** Runs after a failure while the component is still shown (the message is already queued). */
  onFailure?: (error: unknown) => void;
  /** No snack-bar message on failure: the caller shows the failure its own way (e.g. undoes a tick). */
  quiet?: boolean;
}

export interface Action {
  /** True while a run is under way. */
  busy: boolean;
  /**
   * Runs `work` unless a run is already under way. A failure becomes a snack-bar message; nothing
   * touches state or shows a message after the component has gone. Resolves to the result, or
   * undefined when the work failed, was refused as a second run, or the component went away.
   */
  run<T>(work: () => Promise<T>, options?: ActionOptions<T>): Promise<T | undefined>;
  /** Whether the component is still shown; for work that goes on after `run` resolved. */
  isMounted(): boolean;
}

/** One user action: a busy flag, unmount safety and the "<prefix><error>" failure message. */
export function useAction(): Action {
  const snack = useSnack();
  const mounted = useRef(false);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isMounted = useCallback(() => mounted.current, []);

  const run = useCallback(
    async <T>(work: () => Promise<T>, options: ActionOptions<T> = {}): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        const result = await work();
        if (!mounted.current) return undefined;
        const message = typeof options.success === "function" ? options.success(result) : options.success;
        if (message) snack(message);
        options.onSuccess?.(result);
        return result;
      } catch (error) {
        if (!mounted.current) return undefined;
        if (!options.quiet) snack(`${options.failurePrefix ?? ""}${errorText(error)}`);
        options.onFailure?.(error);
        return undefined;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [snack],
  );

  return { busy, run, isMounted };
}
