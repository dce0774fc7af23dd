import type { PostRow } from "../../data/rows";

/**
 * The loaded posts that match the search text and the category, in loaded order. The text is
 * matched case-insensitively against the body and the tags, with one leading "#" ignored; the
 * category must be one of the post's tags exactly.
 */
export function visiblePosts<T extends Pick<PostRow, "body" | "tags">>(
  posts: readonly T[],
  searchText: string,
  category: string | null,
): T[] {
  const lowered = searchText.trim().toLowerCase();
  const q = lowered.startsWith("#") ? lowered.slice(1) : lowered;
  return posts.filter((post) => {
    const tags = post.tags ?? [];
    if (category !== null && !tags.includes(category)) return false;
    if (q === "") return true;
    const body = post.body?.toLowerCase() ?? "";
    return body.includes(q) || tags.some((tag) => tag.toLowerCase().includes(q));
  });
}
