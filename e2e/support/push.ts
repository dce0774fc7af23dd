import type { Page } from "@playwright/test";
import {
  startPushReceiver,
  type PushReceiver,
  type TestDevice,
} from "../../server/test/support/push_receiver.js";
import { apiAs } from "./accounts.js";

export type { PushReceiver, TestDevice };

/** The contact the server under test signs its pushes with (the default of MAIL_FROM). */
const SUBJECT = "mailto:no-reply@kestro.jp";

/**
 * A push service for one server under test, two ports above it (its KESTRO_PUSH_ALLOW_HOSTS),
 * checking the server's own VAPID key.
 */
export async function pushReceiverFor(page: Page, baseURL: string): Promise<PushReceiver> {
  const { public_key } = (await apiAs(page, "rpc/push_settings", {})) as { public_key: string };
  const port = Number(new URL(baseURL).port) + 2;
  return startPushReceiver({ vapidPublicKey: public_key, subject: SUBJECT, port });
}

/**
 * Headless Chromium has no push service: the page's pushManager answers with the receiver's
 * endpoint and keys instead, and the permission prompt says yes. The subscription outlives a
 * reload (kept in localStorage); the count of permission prompts is kept for the test.
 */
export async function fakePushFor(page: Page, device: TestDevice): Promise<void> {
  await page.addInitScript(
    ({ endpoint, p256dh, auth }) => {
      const store = window.localStorage;
      const subscription = {
        endpoint,
        toJSON: () => ({ endpoint, keys: { p256dh, auth } }),
        unsubscribe: async () => {
          store.removeItem("test.push.subscribed");
          return true;
        },
      };
      const pushManager = {
        getSubscription: async () => (store.getItem("test.push.subscribed") ? subscription : null),
        subscribe: async (options: PushSubscriptionOptionsInit) => {
          const key = new Uint8Array(options.applicationServerKey as ArrayBuffer);
          store.setItem("test.push.subscribedWith", btoa(String.fromCharCode(...key)));
          store.setItem("test.push.subscribed", "1");
          return subscription;
        },
      };
      // The tests block the app's own worker: a registration stands in for it.
      Object.defineProperty(ServiceWorkerContainer.prototype, "getRegistration", {
        value: async () => ({ pushManager }),
      });
      Object.defineProperty(Notification, "permission", {
        get: () => store.getItem("test.push.permission") ?? "default",
      });
      Notification.requestPermission = async () => {
        store.setItem("test.push.prompts", String(Number(store.getItem("test.push.prompts") ?? 0) + 1));
        store.setItem("test.push.permission", "granted");
        return "granted";
      };
    },
    { endpoint: device.endpoint, p256dh: device.p256dh, auth: device.auth },
  );
}

/** How often the page asked for the permission so far. */
export function permissionPrompts(page: Page): Promise<number> {
  return page.evaluate(() => Number(localStorage.getItem("test.push.prompts") ?? 0));
}
