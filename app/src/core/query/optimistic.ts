import { useQueryClient, useMutation, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { errorText } from "../error_text";
import { useSnack } from "../snackbar";

/** A change to one cached query: `update` gets the cached value (never undefined) and returns the new. */
export interface CacheEdit {
  key: QueryKey;
  update: (old: never) => unknown;
}

/** A typed `CacheEdit`: `edit(teamKeys.page(id), (page: TeamPageData) => …)`. */
export function edit<T>(key: QueryKey, update: (old: T) => T): CacheEdit {
  return { key, update: update as (old: never) => unknown };
}

/**
 * Applies the edits to the cache at once, after stopping any load of those keys under way (its
 * answer would undo them), and returns what puts every edited query back as it was.
 */
export async function applyOptimistic(client: QueryClient, edits: readonly CacheEdit[]): Promise<() => void> {
  await Promise.all(edits.map((change) => client.cancelQueries({ queryKey: change.key })));
  const before = edits.map((change) => [change.key, client.getQueryData(change.key)] as const);
  for (const change of edits) {
    client.setQueryData(change.key, (old: unknown) =>
      old === undefined ? old : change.update(old as never),
    );
  }
  return () => {
    for (const [key, data] of before) client.setQueryData(key, data);
  };
}

export interface OptimisticOptions<V, R> {
  mutationFn: (variables: V) => Promise<R>;
  /** What the change looks like in the cache before the server has answered. */
  edits: (variables: V) => CacheEdit[];
  /** The snack-bar text before the error's when the write fails: the edits are rolled back. */
  failurePrefix: string | ((variables: V) => string);
  /** Names the write, so every control of the same thing can tell one is under way (`useIsMutating`). */
  mutationKey?: QueryKey;
  /**
   * What puts this write's own change back when it fails, for writes that run side by side (each
   * tick of a list): without it, a failure restores the cache as it was before the write.
   */
  undo?: (variables: V) => CacheEdit[];
  /** Keys to load again once the write has settled (none: the optimistic value stands). */
  invalidates?: (variables: V) => QueryKey[];
  onSuccess?: (result: R, variables: V) => void;
}

/**
 * A write that shows at once (a like, a follow, an answer, a tick) and is rolled back with a
 * snack-bar message "<failurePrefix><error>" when the server refuses it.
 */
export function useOptimisticMutation<V, R>(options: OptimisticOptions<V, R>) {
  const client = useQueryClient();
  const snack = useSnack();
  return useMutation<R, unknown, V, () => void>({
    mutationKey: options.mutationKey,
    mutationFn: options.mutationFn,
    onMutate: (variables) => applyOptimistic(client, options.edits(variables)),
    onError: (error, variables, rollback) => {
      if (options.undo) void applyOptimistic(client, options.undo(variables));
      else rollback?.();
      const prefix =
        typeof options.failurePrefix === "string" ? options.failurePrefix : options.failurePrefix(variables);
      snack(`${prefix}${errorText(error)}`);
    },
    onSuccess: options.onSuccess,
    onSettled: (_result, _error, variables) => {
      for (const key of options.invalidates?.(variables) ?? [])
        void client.invalidateQueries({ queryKey: key });
    },
  });
}
