import type { NotificationRow } from "../../data/rows";
import type { ServiceContext } from "../service_context";

const notificationSelect =
  "*, actor:lac_profiles!actor_id(username, avatar_url, is_official), lac_posts(body)";

/** Older notifications are not listed (the unread count still includes them). */
export const notificationListLimit = 100;

export async function fetchNotifications(ctx: ServiceContext): Promise<NotificationRow[]> {
  const uid = ctx.uid;
  if (uid === null) return [];
  return ctx.api
    .from("lac_notifications")
    .select<NotificationRow>(notificationSelect)
    .eq("user_id", uid)
    .order("created_at")
    .limit(notificationListLimit);
}

export async function markNotificationsRead(ctx: ServiceContext): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api.from("lac_notifications").update({ read: true }).eq("user_id", uid).eq("read", false);
}

export async function unreadNotificationCount(ctx: ServiceContext): Promise<number> {
  const uid = ctx.uid;
  if (uid === null) return 0;
  const rows = await ctx.api.from("lac_notifications").select("id").eq("user_id", uid).eq("read", false);
  return rows.length;
}
