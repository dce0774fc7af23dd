import type { PushPrefs, PushSettings } from "../../data/rows";
import { unsubscribeDevice } from "../../core/web_push";
import type { ServiceContext } from "../service_context";

/** A device's subscription as the browser gives it (PushSubscription.toJSON()). */
export interface DeviceSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export async function pushSettings(ctx: ServiceContext): Promise<PushSettings> {
  ctx.requireUid();
  return (await ctx.api.rpc("push_settings", {})) as PushSettings;
}

/** Saves the switches given; answers all of them as stored. */
export async function savePushPrefs(ctx: ServiceContext, prefs: Partial<PushPrefs>): Promise<PushPrefs> {
  ctx.requireUid();
  const answer = (await ctx.api.rpc("set_push_prefs", { p_prefs: prefs })) as { prefs: PushPrefs };
  return answer.prefs;
}

export async function registerPushDevice(ctx: ServiceContext, device: DeviceSubscription): Promise<void> {
  ctx.requireUid();
  await ctx.api.rpc("push_subscribe", {
    p_endpoint: device.endpoint,
    p_p256dh: device.keys.p256dh,
    p_auth: device.keys.auth,
  });
}

export async function forgetPushDevice(ctx: ServiceContext, endpoint: string): Promise<void> {
  ctx.requireUid();
  await ctx.api.rpc("push_unsubscribe", { p_endpoint: endpoint });
}

/**
 * At sign-out this device stops getting the account's pushes (the next account to sign in here
 * must not see them). Never holds the sign-out up: it gives up after a few seconds, and a failure
 * leaves a subscription the server forgets once the push service calls it gone.
 */
export async function releasePushDevice(ctx: ServiceContext): Promise<void> {
  const release = (async () => {
    const endpoint = await unsubscribeDevice();
    if (endpoint && ctx.uid !== null) await forgetPushDevice(ctx, endpoint);
  })().catch(() => undefined);
  await Promise.race([release, new Promise((resolve) => setTimeout(resolve, 4000))]);
}
