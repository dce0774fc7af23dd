import { randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { Mailer, MailMessage } from "./mailer.js";

function encodeHeader(value: string): string {
  return /^[\x20-\x7e]*$/.test(value)
    ? value
    : `=?UTF-8?B?${Buffer.from(value, "utf8").toString("base64")}?=`;
}

/** Header values must not smuggle in extra header lines. */
function singleLine(value: string): string {
  return value.replace(/[\r\n]+/g, " ");
}

export function formatEml(from: string, message: MailMessage, date = new Date()): string {
  return [
    `From: ${encodeHeader(singleLine(from))}`,
    `To: ${singleLine(message.to)}`,
    `Subject: ${encodeHeader(singleLine(message.subject))}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${randomUUID()}@kestro.local>`,
    "MIME-Version: 1.0",
    "Content-Type: text/plain; charset=utf-8",
    // 8bit keeps the link readable as is in the file (no quoted-printable "=3D").
    "Content-Transfer-Encoding: 8bit",
    "",
    message.text.replace(/\r?\n/g, "\r\n"),
    "",
  ].join("\r\n");
}

/** Without SMTP, mails land as files in `<data dir>/outbox` (readable only by the server's user). */
export function outboxMailer(outboxDir: string, from: string): Mailer {
  return {
    async send(message) {
      await fs.mkdir(outboxDir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, "-");
      const file = path.join(outboxDir, `${stamp}-${randomUUID()}.eml`);
      await fs.writeFile(file, formatEml(from, message), { mode: 0o600, flag: "wx" });
    },
  };
}
