import { StateError } from "../../core/api_client";
import type { DirectMessageRow, ProfileRow } from "../../data/rows";
import { fetchFollowingIds } from "../feed";
import type { ServiceContext } from "../service_context";

// The peer id is spliced into the "or" expression; anything but an id's characters could
// reshape that expression, so such an id is refused before a request is built.
const userIdPattern = /^[A-Za-z0-9_-]+$/;

function checkedPeerId(peerId: string): string {
  if (!userIdPattern.test(peerId)) throw new StateError("相手のIDが正しくありません");
  return peerId;
}

/** The messages between the user and `peerId`. */
function conversationQuery(ctx: ServiceContext, uid: string, peerId: string) {
  const peer = checkedPeerId(peerId);
  return ctx.api
    .from("lac_direct_messages")
    .select<DirectMessageRow>("*")
    .or(`and(sender_id.eq.${uid},receiver_id.eq.${peer}),and(sender_id.eq.${peer},receiver_id.eq.${uid})`);
}

/** The whole conversation with one user, oldest message first. */
export async function fetchDm(ctx: ServiceContext, peerId: string): Promise<DirectMessageRow[]> {
  const uid = ctx.uid;
  if (uid === null) return [];
  return conversationQuery(ctx, uid, peerId).order("created_at", { ascending: true });
}

/**
 * The conversation's messages from `since` on (that instant included, so a message stored at a
 * finer precision than the app's timestamps is not missed), oldest first.
 */
export async function fetchDmSince(
  ctx: ServiceContext,
  peerId: string,
  since: string,
): Promise<DirectMessageRow[]> {
  const uid = ctx.uid;
  if (uid === null) return [];
  return conversationQuery(ctx, uid, peerId)
    .gte("created_at", since)
    .order("created_at", { ascending: true });
}

export async function sendDm(ctx: ServiceContext, peerId: string, body: string): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api.from("lac_direct_messages").insert({ sender_id: uid, receiver_id: peerId, body });
}

// Ids per profile request: well under what one "in" filter may hold, so a long follow list
// still loads.
const contactBatchSize = 500;

/**
 * Profiles of the followed users, in follow-list order; ids without a profile are skipped. One
 * request reads the follow list and one per batch of ids reads the profiles.
 */
export async function fetchDmContacts(ctx: ServiceContext): Promise<ProfileRow[]> {
  const ids = await fetchFollowingIds(ctx);
  const batches: string[][] = [];
  for (let start = 0; start < ids.length; start += contactBatchSize)
    batches.push(ids.slice(start, start + contactBatchSize));
  const found = await Promise.all(
    batches.map((batch) => ctx.api.from("lac_profiles").select<ProfileRow>("*").inFilter("id", batch)),
  );
  const byId = new Map(found.flat().map((profile) => [profile.id, profile]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
