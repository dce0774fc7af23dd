import { appConfig } from "../core/config";
import { ensureProfile } from "./profile_operations";
import type { ServiceContext } from "./service_context";

export function signIn(ctx: ServiceContext, email: string, password: string): Promise<void> {
  return ctx.api.auth.signInWithPassword(email, password);
}

export function signUp(ctx: ServiceContext, email: string, password: string): Promise<void> {
  return ctx.api.auth.signUp(email, password);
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
    await signUp(ctx, demoEmail, demoPassword);
    await signIn(ctx, demoEmail, demoPassword);
  }
  await ensureProfile(ctx);
}
