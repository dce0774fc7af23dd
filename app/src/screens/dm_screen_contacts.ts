import type { Row } from "../core/api_client";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Contacts whose name contains the filter, ignoring letter case; a blank filter keeps all. */
export function filterContacts(contacts: readonly Row[], filter: string): Row[] {
  const needle = filter.trim().toLowerCase();
  if (needle === "") return [...contacts];
  return contacts.filter((contact) => text(contact.username).toLowerCase().includes(needle));
}

/** Second line of a player entry: team and position, whichever are set. */
export function teamAndPosition(profile: Row): string {
  return [text(profile.team), text(profile.position)].filter((part) => part !== "").join(" / ");
}

/** The name shown for a player; "選手" when the profile has none. */
export function playerName(profile: Row): string {
  const name = text(profile.username);
  return name === "" ? "選手" : name;
}
