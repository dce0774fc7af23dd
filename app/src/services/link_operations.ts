import type { Row } from "../core/api_client";
import { KestroService } from "./kestro_service";

/** One entry of the links collection: a built-in site or a row added by a user. */
export interface _LinkItem {
  title: string;
  url: string;
  category: string;
  userAdded: boolean;
}

const kOtherCategory = "その他";

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function toLinkItem(row: Row): _LinkItem {
  return {
    title: text(row.title) ?? "",
    url: text(row.url) ?? "",
    category: text(row.category) ?? kOtherCategory,
    userAdded: true,
  };
}

export const linkOperations = {
  /** Links added by users, newest first. */
  async fetchLinks(this: KestroService): Promise<_LinkItem[]> {
    const rows = await this.api.from("lac_links").select("*").order("created_at");
    return rows.map(toLinkItem);
  },

  /** Adds a link for everybody; does nothing when signed out. */
  async addLink(this: KestroService, category: string, title: string, url: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api.from("lac_links").insert({ user_id: uid, title, url, category });
  },
};

type LinkOps = typeof linkOperations;
declare module "./kestro_service" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KestroService extends LinkOps {}
}
Object.assign(KestroService.prototype, linkOperations);
