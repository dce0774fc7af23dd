import type { ProfileRow } from "../../data/rows";

/** The items whose name contains the filter, ignoring letter case; a blank filter keeps all. */
export function filterByName<T>(
  items: readonly T[],
  filter: string,
  nameOf: (item: T) => string | null | undefined,
): T[] {
  const needle = filter.trim().toLowerCase();
  if (needle === "") return [...items];
  return items.filter((item) => (nameOf(item) ?? "").toLowerCase().includes(needle));
}

/** Contacts whose name contains the filter, ignoring letter case; a blank filter keeps all. */
export function filterContacts(contacts: readonly ProfileRow[], filter: string): ProfileRow[] {
  return filterByName(contacts, filter, (contact) => contact.username);
}

/** Second line of a player entry: team and position, whichever are set. */
export function teamAndPosition(profile: Pick<ProfileRow, "team" | "position">): string {
  return [profile.team, profile.position].filter((part) => part != null && part !== "").join(" / ");
}
