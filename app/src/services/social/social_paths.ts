/** The page of one player. */
export function playerPath(userId: string): string {
  return `/players/${encodeURIComponent(userId)}`;
}

/** The page of one post with its comments. */
export function postPath(postId: string): string {
  return `/posts/${encodeURIComponent(postId)}`;
}
