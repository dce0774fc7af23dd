import { useCallback, useEffect, useSyncExternalStore } from "react";
import { followStore, type FollowSnapshot } from "../../services/social/follow_store";
import { kestroService } from "../../services";

const kNobody: FollowSnapshot = Object.freeze({ following: undefined, busy: false });

/**
 * The shared follow state of one person, asked for once when unknown. With `refreshKey`, asked
 * again whenever the key changes (a reloaded list). Always unknown for the user themself.
 */
export function useFollowState(userId: string | null | undefined, refreshKey?: number): FollowSnapshot {
  const target = userId && userId !== kestroService.uid ? userId : null;
  const subscribe = useCallback(
    (listener: () => void) => (target ? followStore.subscribe(target, listener) : () => undefined),
    [target],
  );
  const snapshot = useSyncExternalStore(subscribe, () => (target ? followStore.get(target) : kNobody));
  useEffect(() => {
    if (!target) return;
    if (refreshKey === undefined) void followStore.ensure(target);
    else void followStore.refresh(target);
  }, [target, refreshKey]);
  return snapshot;
}

const subscribeAll = (listener: () => void) => followStore.subscribeAll(listener);
const version = () => followStore.version;

/** A number that changes whenever anyone's follow state changes, to recompute what depends on it. */
export function useFollowVersion(): number {
  return useSyncExternalStore(subscribeAll, version);
}
