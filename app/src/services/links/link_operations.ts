import type { LinkRow } from "../../data/rows";
import type { ServiceContext } from "../service_context";

/** One entry of the links collection: a built-in site or a row added by a user. */
export interface LinkItem {
  title: string;
  url: string;
  category: string;
  userAdded: boolean;
}

const kOtherCategory = "その他";

function toLinkItem(row: LinkRow): LinkItem {
  return {
    title: row.title ?? "",
    url: row.url ?? "",
    category: row.category ?? kOtherCategory,
    userAdded: true,
  };
}

/** Links added by users, newest first. */
export async function fetchLinks(ctx: ServiceContext): Promise<LinkItem[]> {
  const rows = await ctx.api.from("lac_links").select<LinkRow>("*").order("created_at");
  return rows.map(toLinkItem);
}

/** Adds a link for everybody; does nothing when signed out. */
export async function addLink(
  ctx: ServiceContext,
  category: string,
  title: string,
  url: string,
): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api.from("lac_links").insert({ user_id: uid, title, url, category });
}
