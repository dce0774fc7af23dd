/** The kinds a user can let through to their devices, one switch each. */
export type PushKind = "dm" | "events" | "reminders" | "team_feed" | "social" | "dues";

export type PushPrefs = Record<PushKind, boolean>;

/** What the settings page needs: the server's key to subscribe with and the user's switches. */
export type PushSettings = {
  public_key: string;
  prefs: PushPrefs;
};
