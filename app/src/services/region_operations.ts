import type { Row } from "../core/api_client";
import { postSelect } from "./feed_operations";
import { KestroService } from "./kestro_service";

/** Located posts shown on the street map: the newest of all, whatever the region. */
export const kLocatedPostLimit = 200;

export const regionOperations = {
  /** Newest posts that carry a map position; the map shows those inside its view. */
  async fetchLocatedPosts(this: KestroService): Promise<Row[]> {
    return this.api
      .from("lac_posts")
      .select(postSelect)
      .not("lat", "is", null)
      .order("created_at")
      .limit(kLocatedPostLimit);
  },
};

type RegionOps = typeof regionOperations;
declare module "./kestro_service" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KestroService extends RegionOps {}
}
Object.assign(KestroService.prototype, regionOperations);
