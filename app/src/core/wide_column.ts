import { useEffect, useSyncExternalStore } from "react";

// Pages that lay out beside each other on a desktop (the street map with its post list) ask the
// app frame to drop its phone-width column while they are shown.
let requests = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** While the calling component is mounted, the app column may use the whole window width. */
export function useWideColumn(): void {
  useEffect(() => {
    requests += 1;
    emit();
    return () => {
      requests -= 1;
      emit();
    };
  }, []);
}

/** True while some shown page asked for the whole width. */
export function useColumnIsWide(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => requests > 0,
    () => false,
  );
}
