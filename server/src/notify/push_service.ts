import webpush from "web-push";
import { sharedSecret } from "../db/shared_secrets.js";
import type { Config } from "../config.js";
import type { Database } from "../db/connection.js";
import { JobRunner } from "../db/job_runner.js";
import { pushJobHandler } from "./push_jobs.js";
import { pushSender, type PushSend, type VapidKeys } from "./push_send.js";
import { onPushesQueued } from "./push_wake.js";
import { DEADLINE_REMINDER_JOB, EVENT_REMINDER_JOB, reminderJobHandler } from "./reminders.js";
import { PUSH_JOB } from "./writer.js";

/** The VAPID key pair: from the settings, else generated once and shared by every process. */
export async function vapidKeys(config: Config, database: Database): Promise<VapidKeys> {
  const { push } = config;
  const fromSettings =
    push.vapidPublicKey && push.vapidPrivateKey
      ? JSON.stringify({ publicKey: push.vapidPublicKey, privateKey: push.vapidPrivateKey })
      : undefined;
  const text = await sharedSecret(database.db, "vapid_keys", {
    fromSetting: fromSettings,
    dataDir: config.dataDir,
    generate: () => JSON.stringify(webpush.generateVAPIDKeys()),
  });
  const keys = JSON.parse(text.toString("utf8")) as { publicKey: string; privateKey: string };
  return { publicKey: keys.publicKey, privateKey: keys.privateKey, subject: push.vapidSubject };
}

export interface NotificationServices {
  publicKey: string;
  runner: JobRunner;
  stop(): Promise<void>;
}

export interface NotificationServiceOptions {
  config: Config;
  database: Database;
  now: () => Date;
  log: {
    info(obj: object, msg: string): void;
    warn(obj: object, msg: string): void;
    error(obj: object, msg: string): void;
  };
  /** Tests drive the runner themselves. */
  autoStart: boolean;
  /** Stands in for the network (tests). */
  send?: PushSend;
}

/** The background side of notifications: the job runner with the push and reminder handlers. */
export async function startNotificationServices(
  options: NotificationServiceOptions,
): Promise<NotificationServices> {
  const { config, database, now, log } = options;
  const vapid = await vapidKeys(config, database);
  const send =
    options.send ??
    pushSender({ vapid, allowedHosts: config.push.allowedHosts, timeoutMs: config.push.timeoutMs });
  const reminders = reminderJobHandler({ database, now });
  const runner = new JobRunner({
    database,
    now,
    intervalMs: config.jobIntervalMs,
    log,
    handlers: {
      [PUSH_JOB]: pushJobHandler({ database, send, now, perUserHour: config.push.perUserHour, log }),
      [EVENT_REMINDER_JOB]: reminders,
      [DEADLINE_REMINDER_JOB]: reminders,
    },
  });
  const unsubscribe = options.autoStart ? onPushesQueued(() => runner.wake()) : () => undefined;
  if (options.autoStart) runner.start();
  return {
    publicKey: vapid.publicKey,
    runner,
    async stop() {
      unsubscribe();
      await runner.stop();
    },
  };
}
