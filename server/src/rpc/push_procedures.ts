import { z } from "zod";
import { PUSH_KINDS } from "../notify/kinds.js";
import { checkPushEndpoint } from "../notify/push_address.js";
import { loadPushPrefs, savePushPrefs } from "../notify/settings.js";
import { boolValue, defineProcedure } from "./procedure.js";

/** Base64url of the browser's keys: P-256 public key (65 bytes) and the 16-byte auth secret. */
const base64url = (min: number, max: number) =>
  z
    .string()
    .min(min)
    .max(max)
    .regex(/^[A-Za-z0-9_-]+=*$/);

/** The server's public key (for pushManager.subscribe) and the caller's switches. */
export const pushSettings = defineProcedure({
  params: z.object({}),
  async run({ trx, userId, push }) {
    return { public_key: push.publicKey, prefs: await loadPushPrefs(trx, userId!) };
  },
});

export const setPushPrefs = defineProcedure({
  params: z.object({ p_prefs: z.partialRecord(z.enum(PUSH_KINDS), z.boolean()) }),
  async run({ database, trx, userId, now }, { p_prefs }) {
    return { prefs: await savePushPrefs(trx, userId!, p_prefs, (v) => boolValue(database, v), now) };
  },
});

/** One row per device (its endpoint); a device signed in under another account moves to this one. */
export const pushSubscribe = defineProcedure({
  params: z.object({
    p_endpoint: z.string().min(1).max(2048),
    p_p256dh: base64url(80, 100),
    p_auth: base64url(16, 32),
  }),
  async run({ trx, userId, push, now }, { p_endpoint, p_p256dh, p_auth }) {
    await checkPushEndpoint(p_endpoint, push.allowedHosts);
    await trx
      .insertInto("lac_push_subscriptions")
      .values({
        user_id: userId!,
        endpoint: p_endpoint,
        p256dh: p_p256dh,
        auth: p_auth,
        created_at: now.toISOString(),
      })
      .onConflict((oc) =>
        oc.column("endpoint").doUpdateSet({ user_id: userId!, p256dh: p_p256dh, auth: p_auth }),
      )
      .execute();
    return { subscribed: true };
  },
});

export const pushUnsubscribe = defineProcedure({
  params: z.object({ p_endpoint: z.string().min(1).max(2048) }),
  async run({ trx, userId }, { p_endpoint }) {
    await trx
      .deleteFrom("lac_push_subscriptions")
      .where("endpoint", "=", p_endpoint)
      .where("user_id", "=", userId!)
      .execute();
    return { subscribed: false };
  },
});
