import type { Row } from "../core/api_client";
import { prefectureSpellings } from "../core/prefecture_names";
import { feedPageSize, postSelect } from "./feed_operations";
import { KestroService } from "./kestro_service";

export const searchOperations = {
  /** Profiles whose name contains the query as typed; a blank query sends nothing. */
  async searchUsers(this: KestroService, query: string): Promise<Row[]> {
    if (query.trim() === "") return [];
    return this.api.from("lac_profiles").select("*").ilike("username", `%${query}%`).limit(30);
  },

  /**
   * The newest 50 posts filed under a prefecture, whichever spelling the post carries: the picker
   * offers full names (東京都) while map posts store the short name (東京).
   */
  async fetchPrefecturePosts(this: KestroService, prefecture: string): Promise<Row[]> {
    return this.api
      .from("lac_posts")
      .select(postSelect)
      .inFilter("region_pref", prefectureSpellings(prefecture))
      .order("created_at")
      .limit(feedPageSize);
  },
};

type SearchOps = typeof searchOperations;
declare module "./kestro_service" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KestroService extends SearchOps {}
}
Object.assign(KestroService.prototype, searchOperations);
