import type { ProfileRow } from "../data/rows";

/** Contacts whose name contains the filter, ignoring letter case; a blank filter keeps all. */
export function filterContacts(contacts: readonly ProfileRow[], filter: string): ProfileRow[] {
  const needle = filter.trim().toLowerCase();
  if (needle === "") return [...contacts];
  return contacts.filter((contact) => (contact.username ?? "").toLowerCase().includes(needle));
}

/** Second line of a player entry: team and position, whichever are set. */
export function teamAndPosition(profile: Pick<ProfileRow, "team" | "position">): string {
  return [profile.team, profile.position].filter((part) => part != null && part !== "").join(" / ");
}
