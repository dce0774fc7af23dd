import { useSyncExternalStore } from "react";

/** Activates the waiting version and reloads the page into it. */
type ApplyUpdate = () => Promise<void>;

let apply: ApplyUpdate | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by the service worker registration when a new version has been installed and waits. */
export function announceUpdate(applyUpdate: ApplyUpdate): void {
  apply = applyUpdate;
  for (const listener of listeners) listener();
}

/** The way to switch to a waiting new version now, or null while there is none. */
export function useWaitingUpdate(): ApplyUpdate | null {
  return useSyncExternalStore(
    subscribe,
    () => apply,
    () => null,
  );
}
