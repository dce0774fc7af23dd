import type { ConversationRow } from "../../data/rows";
import type { ServiceContext } from "../service_context";

/** Every conversation of the user, newest first, each with its last message and unread count. */
export async function fetchConversations(ctx: ServiceContext): Promise<ConversationRow[]> {
  if (ctx.uid === null) return [];
  const answer = await ctx.api.rpc("dm_inbox");
  return Array.isArray(answer) ? (answer as ConversationRow[]) : [];
}

/** How many conversations hold messages the user has not opened yet. */
export async function unreadConversationCount(ctx: ServiceContext): Promise<number> {
  if (ctx.uid === null) return 0;
  const answer = (await ctx.api.rpc("dm_unread_count")) as { conversations?: unknown } | null;
  const count = answer?.conversations;
  return typeof count === "number" && count > 0 ? count : 0;
}

/** The user has seen the conversation up to and including `messageId`. */
export async function markConversationRead(
  ctx: ServiceContext,
  peerId: string,
  messageId: string,
): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api
    .from("lac_dm_reads")
    .upsert({ user_id: uid, peer_id: peerId, last_read_id: messageId }, { onConflict: "user_id,peer_id" });
}
