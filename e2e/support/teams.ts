import type { Page } from "@playwright/test";
import { apiAs, sessionUserId } from "./accounts.js";

/** Names the signed-in player through the backend, for tests that are not about the profile. */
export async function setName(page: Page, name: string): Promise<void> {
  const id = await sessionUserId(page);
  await apiAs(page, "db", {
    table: "lac_profiles",
    action: "update",
    filters: [{ col: "id", op: "eq", val: id }],
    values: { username: name },
  });
}

export interface TestTeam {
  id: string;
  code: string;
}

/** The owner's team, made through the backend; the members join with its code. */
export async function teamOf(owner: Page, members: Page[], name: string): Promise<TestTeam> {
  const ownerId = await sessionUserId(owner);
  // Six characters of the invite alphabet (no 0/O, 1/I/L), as the app makes them.
  const alphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
  const code = Array.from({ length: 6 }, () => alphabet[Math.floor(Math.random() * alphabet.length)]).join(
    "",
  );
  const [team] = (await apiAs(owner, "db", {
    table: "lac_teams",
    action: "insert",
    select: "*",
    values: { name, invite_code: code, owner_id: ownerId },
    returning: true,
  })) as Array<{ id: string }>;
  await apiAs(owner, "db", {
    table: "lac_team_members",
    action: "insert",
    values: { team_id: team.id, user_id: ownerId, role: "owner" },
  });
  for (const member of members) await apiAs(member, "rpc/join_team_by_code", { p_code: code });
  return { id: team.id, code };
}
