import { prefectureSpellings } from "../../core/prefecture_names";
import type { PostRow, ProfileRow } from "../../data/rows";
import { feedPageSize, postSelect } from "../feed";
import type { ServiceContext } from "../service_context";

/** Profiles whose name contains the query as typed; a blank query sends nothing. */
export async function searchUsers(ctx: ServiceContext, query: string): Promise<ProfileRow[]> {
  if (query.trim() === "") return [];
  return ctx.api.from("lac_profiles").select<ProfileRow>("*").ilike("username", `%${query}%`).limit(30);
}

/**
 * The newest 50 posts filed under a prefecture, whichever spelling the post carries: the picker
 * offers full names (東京都) while map posts store the short name (東京).
 */
export async function fetchPrefecturePosts(ctx: ServiceContext, prefecture: string): Promise<PostRow[]> {
  return ctx.api
    .from("lac_posts")
    .select<PostRow>(postSelect)
    .inFilter("region_pref", prefectureSpellings(prefecture))
    .order("created_at")
    .limit(feedPageSize);
}
