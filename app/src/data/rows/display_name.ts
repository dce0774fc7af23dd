/**
 * The name shown for a player: their name without surrounding blanks, `fallback` ("選手") when it
 * is missing or blank.
 */
export function displayName(
  profile: { username?: string | null } | null | undefined,
  fallback = "選手",
): string {
  const name = profile?.username?.trim() ?? "";
  return name === "" ? fallback : name;
}
