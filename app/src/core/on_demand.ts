import { useCallback, useState } from "react";
import { useSnack } from "./snackbar";

/** Code fetched the first time it is needed, so the first screen does not download it. */
export interface OnDemand<T> {
  /** The value once it has arrived. */
  loaded(): T | undefined;
  /** Starts the download if needed; a failed one is tried again on the next call. */
  load(): Promise<T>;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => value,
    load() {
      pending ??= fetch().then(
        (result) => {
          value = result;
          return result;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** The message when code needed for a tap could not be fetched (offline, a new version). */
export function notLoadedMessage(what: string): string {
  return `${what}を開けませんでした。通信環境を確認して、もう一度お試しください`;
}

export interface OnDemandState<T> {
  /** The value once it has arrived; the caller renders it from then on. */
  value: T | undefined;
  /** Fetches the value; resolves undefined after a failure, which was shown as a message. */
  request: () => Promise<T | undefined>;
}

/** `part` for a component: re-renders once it arrives and reports a failed download. */
export function useOnDemand<T>(part: OnDemand<T>, what: string): OnDemandState<T> {
  const snack = useSnack();
  // Boxed: a component (a function) given to a state setter would be called as an updater.
  const [value, setValue] = useState<{ v: T } | undefined>(() => {
    const v = part.loaded();
    return v === undefined ? undefined : { v };
  });
  const request = useCallback(async () => {
    try {
      const v = await part.load();
      setValue((current) => (current?.v === v ? current : { v }));
      return v;
    } catch {
      snack(notLoadedMessage(what));
      return undefined;
    }
  }, [part, what, snack]);
  // Another user of the same part may have fetched it meanwhile.
  return { value: value?.v ?? part.loaded(), request };
}
