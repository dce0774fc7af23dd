import type { CommentCounts, ReactionSummary, TeamMemberRow, TeamPostRow } from "../data/rows";
import { kestroService } from "../services";

/** Everything the team page shows below its header, from one load. */
export interface TeamPageData {
  posts: TeamPostRow[];
  /** Every member, retired ones included. */
  members: TeamMemberRow[];
  reactions: ReactionSummary;
  commentCounts: CommentCounts;
}

export const emptyTeamPage: TeamPageData = {
  posts: [],
  members: [],
  reactions: new Map(),
  commentCounts: new Map(),
};

/**
 * The team page's data in a fixed number of requests whatever the board's size: posts and members
 * (each with one profile query), then all reactions and all comment counts of the listed posts.
 */
export async function loadTeamPage(teamId: string): Promise<TeamPageData> {
  const [posts, members] = await Promise.all([
    kestroService.teamPosts(teamId),
    kestroService.teamMembers(teamId),
  ]);
  const ids = posts.map((post) => post.id);
  const [reactions, commentCounts] = await Promise.all([
    kestroService.reactionsForPosts(ids),
    kestroService.commentCountsForPosts(ids),
  ]);
  return { posts, members, reactions, commentCounts };
}

/** The "like" figures of one post from the summary: none when absent. */
export function likesOf(reactions: ReactionSummary, postId: string): { count: number; mine: boolean } {
  return reactions.get(postId)?.get("like") ?? { count: 0, mine: false };
}
