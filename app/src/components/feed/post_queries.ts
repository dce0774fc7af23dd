import { useQuery, useQueryClient, keepPreviousData, type QueryClient } from "@tanstack/react-query";
import { feedKeys, socialKeys } from "../../core/query";
import { useAction } from "../../core/use_action";
import type { PostRow } from "../../data/rows";
import { kestroService } from "../../services";
import type { LikeState } from "../../services/feed";

/** What the user can change of their own post. */
export type PostEdit = Pick<PostRow, "body" | "tags">;

function changeRows(rows: readonly PostRow[], postId: string, change: PostEdit | null): PostRow[] {
  if (change === null) return rows.filter((row) => row.id !== postId);
  return rows.map((row) => (row.id === postId ? { ...row, ...change } : row));
}

/**
 * Writes the user's own edit (or, with null, deletion) of a post into every cached query that
 * shows it: the feed's lists, the post's page, the street map and the player pages. Every list
 * shows it at once, without a load.
 */
export function writePostChange(client: QueryClient, postId: string, change: PostEdit | null): void {
  client.setQueriesData<PostRow[] | PostRow | null>({ queryKey: feedKeys.posts() }, (data) => {
    if (data === undefined || data === null) return data;
    if (Array.isArray(data)) return changeRows(data, postId, change);
    if (data.id !== postId) return data;
    return change === null ? null : { ...data, ...change };
  });
  client.setQueriesData<{ posts: PostRow[] }>({ queryKey: socialKeys.players() }, (page) =>
    page?.posts ? { ...page, posts: changeRows(page.posts, postId, change) } : page,
  );
}

/** After a new post: every list of posts on screen loads again, the others when next shown. */
export function reloadPostLists(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: feedKeys.posts() });
}

const kNoLikes: LikeState = { liked: false, count: 0 };

/**
 * One post's like state and its toggle. The state is asked for once per load of the list that
 * shows the post (`loadedAt`), so a reload refreshes the counts of the cards it keeps, and a page
 * opened again shows the counts it had. A like shows at once and is undone without a message
 * when the server refuses it; a lookup that fails leaves the card unliked with no count.
 */
export function useLike(postId: string, authorId: string | null, loadedAt: number) {
  const client = useQueryClient();
  const action = useAction();
  const key = feedKeys.like(postId, loadedAt);
  const query = useQuery({
    queryKey: key,
    queryFn: () => kestroService.likeState(postId),
    staleTime: Infinity,
    // While a reload's answer is on its way the card keeps the count it showed.
    placeholderData: keepPreviousData,
  });
  const shown = query.data ?? kNoLikes;

  const toggle = () => {
    const liked = !shown.liked;
    const delta = liked ? 1 : -1;
    const move = (to: boolean, by: number) =>
      client.setQueryData<LikeState>(key, (state = shown) => ({ liked: to, count: state.count + by }));
    return action.run(
      async () => {
        // A lookup still on its way would overwrite the like.
        await client.cancelQueries({ queryKey: key });
        move(liked, delta);
        try {
          if (liked) await kestroService.likePost(postId, authorId);
          else await kestroService.unlikePost(postId);
        } catch (error) {
          move(!liked, -delta);
          throw error;
        }
      },
      { quiet: true },
    );
  };

  return { liked: shown.liked, count: shown.count, busy: action.busy, toggle };
}
