import { useCallback } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { teamKeys, useQueryLoader, type Loader } from "../../core/query";
import type { CommentCounts, ReactionSummary, TeamMemberRow, TeamPostRow } from "../../data/rows";
import { kestroService } from "../../services";
import { TeamActivity } from "../../services/teams/team_activity_service";

/** Everything the team page shows below its header, from one load. */
export interface TeamPageData {
  posts: TeamPostRow[];
  /** Every member, retired ones included. */
  members: TeamMemberRow[];
  reactions: ReactionSummary;
  commentCounts: CommentCounts;
  /** Events and attendance figures. */
  activity: TeamActivity;
}

export const emptyTeamPage: TeamPageData = {
  posts: [],
  members: [],
  reactions: new Map(),
  commentCounts: new Map(),
  activity: TeamActivity.empty,
};

/**
 * The team page's data in a fixed number of requests whatever the board's size: posts and members
 * (each with one profile query), then all reactions and all comment counts of the listed posts,
 * and the activity figures (events, then the attendance of the recent held ones).
 */
export async function loadTeamPage(teamId: string): Promise<TeamPageData> {
  const [posts, members] = await Promise.all([
    kestroService.teamPosts(teamId),
    kestroService.teamMembers(teamId),
  ]);
  const ids = posts.map((post) => post.id);
  const [reactions, commentCounts, activity] = await Promise.all([
    kestroService.reactionsForPosts(ids),
    kestroService.commentCountsForPosts(ids),
    kestroService.teamActivity(teamId),
  ]);
  return { posts, members, reactions, commentCounts, activity };
}

/** The "like" figures of one post from the summary: none when absent. */
export function likesOf(reactions: ReactionSummary, postId: string): { count: number; mine: boolean } {
  return reactions.get(postId)?.get("like") ?? { count: 0, mine: false };
}

/** The team page's data from the cache, refreshed behind it; a failed load is also told. */
export function useTeamPage(teamId: string): { data: TeamPageData; loader: Loader } {
  const query = useQuery({ queryKey: teamKeys.page(teamId), queryFn: () => loadTeamPage(teamId) });
  const loader = useQueryLoader(query, "チームの読み込みに失敗しました: ");
  return { data: query.data ?? emptyTeamPage, loader };
}

/** The page with one post's like figures replaced. */
export function withLike(page: TeamPageData, postId: string, mine: boolean, count: number): TeamPageData {
  const reactions = new Map(page.reactions);
  reactions.set(postId, new Map(page.reactions.get(postId)).set("like", { count, mine }));
  return { ...page, reactions };
}

/** Writes a like the server took into the cached page, so a return to it shows it at once. */
export function useKeepLike(teamId: string): (postId: string, liked: boolean, count: number) => void {
  const client = useQueryClient();
  return useCallback(
    (postId, liked, count) =>
      client.setQueryData<TeamPageData>(teamKeys.page(teamId), (page) =>
        page ? withLike(page, postId, liked, count) : page,
      ),
    [client, teamId],
  );
}
