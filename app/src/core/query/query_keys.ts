/**
 * Every query key of the app, one function per resource. A key starts with its resource's name and
 * narrows from there, so invalidating a prefix (`teamKeys.all(id)`) reaches every query below it.
 * A new query gets its key here, never as a literal at the call.
 */
export const feedKeys = {
  all: () => ["feed"] as const,
  /** Every query that holds posts: the user's edit or deletion of a post is written into each. */
  posts: () => ["feed", "posts"] as const,
  /** The feed as one filter shows it (everybody's, or "following"). */
  list: (filter: string) => ["feed", "posts", "list", filter] as const,
  post: (postId: string) => ["feed", "posts", "one", postId] as const,
  /** The posts with a place, pinned on the region tab's street map. */
  located: () => ["feed", "posts", "located"] as const,
  comments: (postId: string) => ["feed", "comments", postId] as const,
  /** One post's likes as asked for by one load of its list (`loadedAt`: when that load ended). */
  like: (postId: string, loadedAt: number) => ["feed", "like", postId, loadedAt] as const,
};

export const socialKeys = {
  /** Every player page (each holds the player's posts). */
  players: () => ["player"] as const,
  player: (userId: string) => ["player", userId] as const,
  /** Whether the signed-in user follows each person: one query per person, under one prefix. */
  follows: () => ["follows"] as const,
  follow: (userId: string) => ["follows", userId] as const,
  conversations: () => ["dm", "conversations"] as const,
  /** The followed players the DM tab offers to write to. */
  dmContacts: () => ["dm", "contacts"] as const,
  conversation: (conversationId: string) => ["dm", "conversation", conversationId] as const,
  /** The count behind the DM badge. */
  unreadMessages: () => ["dm", "unread"] as const,
  notifications: () => ["notifications"] as const,
  /** The count behind the bell. */
  unreadNotifications: () => ["notifications", "unread"] as const,
  /** The server's push key and the user's switches. */
  pushSettings: () => ["push", "settings"] as const,
  /** This device's push state: support, permission, subscription. */
  pushDevice: () => ["push", "device"] as const,
  search: (tab: string, text: string) => ["search", tab, text] as const,
};

export const accountKeys = {
  profile: (userId: string) => ["profile", userId] as const,
  blockedUsers: () => ["blocked-users"] as const,
};

export const teamKeys = {
  mine: () => ["teams", "mine"] as const,
  /** Everything of one team: its header row and every list below. */
  all: (teamId: string) => ["team", teamId] as const,
  team: (teamId: string) => ["team", teamId, "row"] as const,
  /** The team page below its header: board, members, reactions, comment counts, activity. */
  page: (teamId: string) => ["team", teamId, "page"] as const,
  postComments: (teamId: string, postId: string) => ["team", teamId, "comments", postId] as const,
  events: (teamId: string) => ["team", teamId, "events"] as const,
  /** The events that left the calendar, newest first, a page at a time. */
  pastEvents: (teamId: string) => ["team", teamId, "past-events"] as const,
  event: (teamId: string, eventId: string) => ["team", teamId, "event", eventId] as const,
  /** An event's page: the team's members and every answer. */
  eventAttendance: (teamId: string, eventId: string) =>
    ["team", teamId, "event", eventId, "attendance"] as const,
  /** An event card's counts and own answer; the section's load fills them. */
  eventCounts: (teamId: string, eventId: string) => ["team", teamId, "event", eventId, "counts"] as const,
  venues: (teamId: string) => ["team", teamId, "venues"] as const,
  dues: (teamId: string) => ["team", teamId, "dues"] as const,
  duePayments: (teamId: string, dueId: string) => ["team", teamId, "dues", dueId] as const,
  generations: (teamId: string) => ["team", teamId, "generations"] as const,
  /** The seasons an attendance export can pick: the current one and the archived ones. */
  exportSeasons: (teamId: string) => ["team", teamId, "export-seasons"] as const,
  roster: (teamId: string, season: number) => ["team", teamId, "generations", season] as const,
  /** The owner's choice of automatic reminders. */
  autoRemind: (teamId: string) => ["team", teamId, "auto-remind"] as const,
  /** The date polls of the section; one poll's page (with the members) sits under it. */
  polls: (teamId: string) => ["team", teamId, "polls"] as const,
  poll: (teamId: string, pollId: string) => ["team", teamId, "polls", pollId] as const,
};

export const rsvpKeys = {
  /** The public attendance page of an event, by its link's token (no sign-in). */
  view: (token: string) => ["public-rsvp", token] as const,
};

export const pollKeys = {
  /** The public page of a poll, by its link's token (no sign-in). */
  public: (token: string) => ["public-poll", token] as const,
};

export const linkKeys = {
  all: () => ["links"] as const,
};

/** Files of the app itself, read once while it runs. */
export const assetKeys = {
  /** The prefecture outlines of the map of Japan. */
  japanMap: () => ["asset", "japan-map"] as const,
};

export const storageKeys = {
  /** A signed download address of one stored image. */
  signedUrl: (path: string) => ["signed-url", path] as const,
};

/** Match results, under their team so a change of the team reaches them too. */
export const gameKeys = {
  /** Every result and figure of the team. */
  team: (teamId: string) => ["team", teamId, "games"] as const,
  /** One game's result with its player lines. */
  event: (teamId: string, eventId: string) => ["team", teamId, "games", "event", eventId] as const,
  /** The results of the team's listed games, for their cards. */
  results: (teamId: string, eventIds: readonly string[]) =>
    ["team", teamId, "games", "results", ...eventIds] as const,
  /** A season's figures; null: the team's current 年度. */
  season: (teamId: string, season: number | null) =>
    ["team", teamId, "games", "season", season ?? "current"] as const,
  member: (teamId: string, userId: string, season: number | null) =>
    ["team", teamId, "games", "member", userId, season ?? "current"] as const,
};
