/** The switches a user has for pushes, one per kind of notification (columns of lac_notification_prefs). */
export const PUSH_KINDS = ["dm", "events", "reminders", "team_feed", "social", "dues"] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

export type Urgency = "very-low" | "low" | "normal" | "high";

/**
 * How long a push service keeps a push for an unreachable device, and how eagerly it wakes one:
 * a reminder is worthless after its event, a like can wait for the next time the phone is awake.
 */
export const DELIVERY: Record<PushKind, { ttlSeconds: number; urgency: Urgency }> = {
  dm: { ttlSeconds: 24 * 3600, urgency: "high" },
  events: { ttlSeconds: 3 * 24 * 3600, urgency: "normal" },
  reminders: { ttlSeconds: 6 * 3600, urgency: "high" },
  team_feed: { ttlSeconds: 24 * 3600, urgency: "low" },
  social: { ttlSeconds: 24 * 3600, urgency: "low" },
  dues: { ttlSeconds: 7 * 24 * 3600, urgency: "normal" },
};

/** The switch that governs each bell type; a type not listed is never pushed. */
export const KIND_OF_TYPE: Record<string, PushKind> = {
  like: "social",
  comment: "social",
  follow: "social",
  team_post_like: "social",
  team_post_comment: "social",
  team_event: "events",
  team_events: "events",
  poll_decided: "events",
  event_changed: "events",
  event_reminder: "reminders",
  answer_deadline: "reminders",
  team_post: "team_feed",
  team_due: "dues",
};
