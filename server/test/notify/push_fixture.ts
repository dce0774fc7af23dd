import webpush from "web-push";
import { loadConfig, type PushConfig } from "../../src/config.js";
import { bearer, createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { startPushReceiver, type PushReceiver, type TestDevice } from "../support/push_receiver.js";

/** An inject answer; its JSON is whatever the route answered. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
export interface Answer {
  statusCode: number;
  json(): Json;
}

export interface PushWorld {
  t: TestApp;
  receiver: PushReceiver;
  db(user: TestUser, body: object): Promise<Answer>;
  rpc(user: TestUser, name: string, params?: object): Promise<Answer>;
  /** A device of the user, subscribed with the server. */
  subscribe(user: TestUser): Promise<TestDevice>;
  /** The user's bell, as the app asks for it. */
  bell(user: TestUser): Promise<Record<string, Json>[]>;
  close(): Promise<void>;
}

const SUBJECT = "mailto:push-test@kestro.jp";

/** The app with VAPID keys made here and a push receiver on loopback that the server may push to. */
export type { Json };

export async function pushWorld(
  options: { now?: () => Date; runJobs?: boolean; push?: Partial<PushConfig> } = {},
): Promise<PushWorld> {
  const keys = webpush.generateVAPIDKeys();
  const receiver = await startPushReceiver({ vapidPublicKey: keys.publicKey, subject: SUBJECT });
  const base = loadConfig({});
  const t = await createTestApp(
    {
      push: {
        ...base.push,
        vapidPublicKey: keys.publicKey,
        vapidPrivateKey: keys.privateKey,
        vapidSubject: SUBJECT,
        allowedHosts: new Set([receiver.hostPort]),
        timeoutMs: 10_000,
        ...options.push,
      },
    },
    { now: options.now, runJobs: options.runJobs ?? false },
  );
  const db = (user: TestUser, body: object) =>
    t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload: body });
  const rpc = (user: TestUser, name: string, params: object = {}) =>
    t.app.inject({ method: "POST", url: `/api/rpc/${name}`, headers: bearer(user), payload: params });
  return {
    t,
    receiver,
    db,
    rpc,
    async subscribe(user) {
      const device = receiver.device();
      const res = await rpc(user, "push_subscribe", {
        p_endpoint: device.endpoint,
        p_p256dh: device.p256dh,
        p_auth: device.auth,
      });
      if (res.statusCode !== 200)
        throw new Error(`subscribe: ${res.statusCode} ${JSON.stringify(res.json())}`);
      return device;
    },
    async bell(user) {
      const res = await db(user, {
        table: "lac_notifications",
        action: "select",
        select: "*, actor:lac_profiles!actor_id(username, avatar_url, is_official), lac_posts(body)",
        filters: [{ col: "user_id", op: "eq", val: user.userId }],
        order: [{ col: "created_at", asc: false }],
        limit: 100,
      });
      return res.json();
    },
    async close() {
      await t.close();
      await receiver.close();
    },
  };
}
