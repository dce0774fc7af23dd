// The two procedures behind the public attendance page; they need no signed-in user.
import type { RsvpView } from "../../data/rows";
import type { ServiceContext } from "../service_context";

/** The event behind a public token, or null for a token that names no event. */
export async function rsvpView(ctx: ServiceContext, token: string): Promise<RsvpView | null> {
  const reply = await ctx.api.rpc("rsvp_view", { p_token: token });
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return null;
  return { ...(reply as RsvpView) };
}

/** Stores a member's answer; fails when the backend did not store it. */
export async function rsvpSubmit(
  ctx: ServiceContext,
  status: string,
  token: string,
  userId: string,
): Promise<void> {
  await ctx.api.rpc("rsvp_submit", { p_token: token, p_user: userId, p_status: status });
}
