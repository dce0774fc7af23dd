import type { PostRow } from "../../data/rows";
import { postSelect } from "../feed";
import type { ServiceContext } from "../service_context";

/** Located posts shown on the street map: the newest of all, whatever the region. */
export const kLocatedPostLimit = 200;

/** Newest posts that carry a map position; the map shows those inside its view. */
export async function fetchLocatedPosts(ctx: ServiceContext): Promise<PostRow[]> {
  return ctx.api
    .from("lac_posts")
    .select<PostRow>(postSelect)
    .not("lat", "is", null)
    .order("created_at")
    .limit(kLocatedPostLimit);
}
