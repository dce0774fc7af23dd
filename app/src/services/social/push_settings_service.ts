import type { PushPrefs, PushSettings } from "../../data/rows";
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
