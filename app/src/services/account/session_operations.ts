import { appConfig } from "../../core/config";
import { firstSteps } from "./first_steps";
import { ensureProfile } from "./profile_operations";
import type { ServiceContext } from "../service_context";

export function signIn(ctx: ServiceContext, email: string, password: string): Promise<void> {
  return ctx.api.auth.signInWithPassword(email, password);
}

/** A new account; its first screen then asks for a name and a photo (see first_steps). */
export async function signUp(ctx: ServiceContext, email: string, password: string): Promise<void> {
  await ctx.api.auth.signUp(email, password);
  if (ctx.uid !== null) firstSteps.markPending(ctx.uid);
}

export function signOut(ctx: ServiceContext): Promise<void> {
  return ctx.api.auth.signOut();
}

/** Signs into the shared demo account, creating it on a backend that does not have it yet. */
export async function enterDemo(ctx: ServiceContext): Promise<void> {
  const { demoEmail, demoPassword } = appConfig;
  try {
    await signIn(ctx, demoEmail, demoPassword);
  } catch {
    // The shared demo account skips the first-steps prompt.
    await ctx.api.auth.signUp(demoEmail, demoPassword);
    await signIn(ctx, demoEmail, demoPassword);
  }
  await ensureProfile(ctx);
}
