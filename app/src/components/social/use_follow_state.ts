import { useEffect } from "react";
import { useIsMutating, useQueries, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { edit, socialKeys, useOptimisticMutation } from "../../core/query";
import { useSnack } from "../../core/snackbar";
import { kestroService } from "../../services";

export interface FollowSnapshot {
  /** undefined until known. */
  following: boolean | undefined;
  /** A follow or unfollow is under way. */
  busy: boolean;
}

/**
 * Whether the signed-in user follows `userId`: asked once, then kept; a follow or unfollow
 * writes it, so every control showing that person reads the same answer.
 */
export function followQuery(userId: string) {
  return {
    queryKey: socialKeys.follow(userId),
    queryFn: () => kestroService.isFollowing(userId),
    staleTime: Infinity,
  } as const;
}

/** States learnt elsewhere (every id of a list with its follow flag); one under way is left alone. */
export function rememberFollows(client: QueryClient, userIds: readonly string[], following: boolean): void {
  for (const id of userIds) {
    if (client.isMutating({ mutationKey: socialKeys.follow(id) }) === 0)
      client.setQueryData(socialKeys.follow(id), following);
  }
}

/**
 * The follow state of one person, asked for once when unknown. With `loadedAt`, the time the list
 * showing it was loaded, asked again when the state known was learnt before that load (controls
 * showing the same person share one request). Always unknown for the user themself.
 */
export function useFollowState(userId: string | null | undefined, loadedAt?: number): FollowSnapshot {
  const client = useQueryClient();
  const target = userId && userId !== kestroService.uid ? userId : null;
  const query = useQuery({ ...followQuery(target ?? ""), enabled: target !== null });
  const busy = useIsMutating({ mutationKey: socialKeys.follow(target ?? "") }) > 0;
  useEffect(() => {
    if (!target || loadedAt === undefined) return;
    const key = socialKeys.follow(target);
    const known = client.getQueryState(key);
    // Not known yet (the query asks), or learnt since the list was loaded: nothing to ask.
    if (!known || known.dataUpdatedAt >= loadedAt || client.isMutating({ mutationKey: key }) > 0) return;
    void client.fetchQuery({ ...followQuery(target), staleTime: 0 }).catch(() => undefined);
  }, [client, target, loadedAt]);
  return { following: target ? query.data : undefined, busy: target !== null && busy };
}

/**
 * Follows when not following, else unfollows. The new state shows at once wherever that person
 * is shown; a failure puts the old one back and says so. With `announce`, a success is told too.
 */
export function useFollowToggle(userId: string, name: string, announce: boolean) {
  const snack = useSnack();
  const client = useQueryClient();
  const key = socialKeys.follow(userId);
  const mutation = useOptimisticMutation({
    mutationKey: key,
    mutationFn: (follow: boolean) => (follow ? kestroService.follow(userId) : kestroService.unfollow(userId)),
    edits: (follow) => [edit(key, () => follow)],
    failurePrefix: (follow) => (follow ? "フォローに失敗しました: " : "フォロー解除に失敗しました: "),
    onSuccess: (_result, follow) => {
      if (announce) snack(follow ? `${name} をフォローしました` : `${name} のフォローを解除しました`);
    },
  });
  return () => {
    // A second tap while one is on its way is ignored.
    if (client.isMutating({ mutationKey: key }) > 0) return;
    mutation.mutate(client.getQueryData<boolean>(key) !== true);
  };
}

/** The known follow state of each of `userIds` (undefined: not known), kept up to date. */
export function useFollowStates(userIds: readonly string[]): Array<boolean | undefined> {
  return useQueries({
    queries: userIds.map((id) => ({ ...followQuery(id), enabled: false })),
    combine: (results) => results.map((result) => result.data),
  });
}
