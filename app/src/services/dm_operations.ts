import type { Row } from "../core/api_client";
import { KestroService, StateError } from "./kestro_service";

// The peer id is spliced into the "or" expression; anything but an id's characters could
// reshape that expression, so such an id is refused before a request is built.
const userIdPattern = /^[A-Za-z0-9_-]+$/;

function checkedPeerId(peerId: string): string {
  if (!userIdPattern.test(peerId)) throw new StateError("相手のIDが正しくありません");
  return peerId;
}

export const dmOperations = {
  /** The whole conversation with one user, oldest message first. */
  async fetchDm(this: KestroService, peerId: string): Promise<Row[]> {
    const uid = this.uid;
    if (uid === null) return [];
    const peer = checkedPeerId(peerId);
    return this.api
      .from("lac_direct_messages")
      .select("*")
      .or(`and(sender_id.eq.${uid},receiver_id.eq.${peer}),and(sender_id.eq.${peer},receiver_id.eq.${uid})`)
      .order("created_at", { ascending: true });
  },

  async sendDm(this: KestroService, peerId: string, body: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api.from("lac_direct_messages").insert({ sender_id: uid, receiver_id: peerId, body });
  },

  /** Profiles of the followed users, in follow-list order; ids without a profile are skipped. */
  async fetchDmContacts(this: KestroService): Promise<Row[]> {
    const ids = await this.fetchFollowingIds();
    const contacts: Row[] = [];
    for (const id of ids) {
      const profile = await this.api.from("lac_profiles").select("*").eq("id", id).maybeSingle();
      if (profile) contacts.push(profile);
    }
    return contacts;
  },
};

type DmOps = typeof dmOperations;
declare module "./kestro_service" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KestroService extends DmOps {}
}
Object.assign(KestroService.prototype, dmOperations);
