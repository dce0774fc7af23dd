/** The name shown for a player: their name without surrounding blanks, "選手" when it is missing or blank. */
export function displayName(profile: { username?: string | null } | null | undefined): string {
  const name = profile?.username?.trim() ?? "";
  return name === "" ? "選手" : name;
}
