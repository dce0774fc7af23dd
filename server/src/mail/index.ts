import path from "node:path";
import type { Config } from "../config.js";
import type { Mailer } from "./mailer.js";
import { outboxMailer } from "./outbox_mailer.js";
import { smtpMailer } from "./smtp_mailer.js";

export type { Mailer, MailMessage } from "./mailer.js";

export function createMailer(config: Config): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom)
    : outboxMailer(path.join(config.dataDir, "outbox"), config.mailFrom);
}
