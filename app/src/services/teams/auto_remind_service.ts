import type { AutoRemind } from "../../data/rows";
import type { ServiceContext } from "../service_context";

/** The owner's choice of automatic reminders for the team. */
export async function setAutoRemind(
  ctx: ServiceContext,
  teamId: string,
  value: AutoRemind | null,
): Promise<void> {
  ctx.requireUid();
  await ctx.api.from("lac_teams").update({ auto_remind: value }).eq("id", teamId);
}

export async function autoRemind(ctx: ServiceContext, teamId: string): Promise<AutoRemind | null> {
  ctx.requireUid();
  const row = await ctx.api
    .from("lac_teams")
    .select<{ auto_remind: AutoRemind | null }>("auto_remind")
    .eq("id", teamId)
    .maybeSingle();
  return row?.auto_remind ?? null;
}
