import type { Row } from "../core/api_client";
import { KestroService } from "./kestro_service";

const notificationSelect =
  "*, actor:lac_profiles!actor_id(username, avatar_url, is_official), lac_posts(body)";

/** Older notifications are not listed (the unread count still includes them). */
export const notificationListLimit = 100;

export const notificationOperations = {
  async fetchNotifications(this: KestroService): Promise<Row[]> {
    const uid = this.uid;
    if (uid === null) return [];
    return this.api
      .from("lac_notifications")
      .select(notificationSelect)
      .eq("user_id", uid)
      .order("created_at")
      .limit(notificationListLimit);
  },

  async markNotificationsRead(this: KestroService): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api.from("lac_notifications").update({ read: true }).eq("user_id", uid).eq("read", false);
  },

  async unreadNotificationCount(this: KestroService): Promise<number> {
    const uid = this.uid;
    if (uid === null) return 0;
    const rows = await this.api.from("lac_notifications").select("id").eq("user_id", uid).eq("read", false);
    return rows.length;
  },
};

type NotificationOps = typeof notificationOperations;
declare module "./kestro_service" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KestroService extends NotificationOps {}
}
Object.assign(KestroService.prototype, notificationOperations);
