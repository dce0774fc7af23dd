import { createHash } from "node:crypto";
import http from "node:http";
import https from "node:https";
import webpush from "web-push";
import type { PushMessage } from "./texts.js";
import type { Urgency } from "./kinds.js";
import { isAllowedHost, isPrivateAddress, publicOnlyLookup, type AllowedHosts } from "./push_address.js";
import net from "node:net";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** sent; gone: the device unsubscribed (404/410), forget it; retry: 429/5xx/network; dropped: refused for good. */
export type SendResult =
  | { status: "sent" }
  | { status: "gone" }
  | { status: "retry"; afterMs?: number }
  | { status: "dropped"; reason: string };

export interface PushSenderOptions {
  vapid: VapidKeys;
  allowedHosts: AllowedHosts;
  /** A push service that does not answer within this is given up on (and retried later). */
  timeoutMs: number;
}

export type PushSend = (
  target: PushTarget,
  message: PushMessage,
  delivery: { ttlSeconds: number; urgency: Urgency },
) => Promise<SendResult>;

/** Lifetime of a VAPID token (push services accept at most 24 hours). */
const TOKEN_HOURS = 12;

/** A topic (at most 32 URL-safe characters) from the tag: the service keeps only the newest push of one. */
function topicOf(tag: string): string {
  return createHash("sha256").update(tag).digest("base64url").slice(0, 32);
}

function retryAfterMs(header: string | string[] | undefined): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(value);
  return Number.isFinite(at) ? Math.max(0, at - Date.now()) : undefined;
}

/**
 * Sends one encrypted push (aes128gcm, VAPID) with its own request: the connection goes only to a
 * public address (checked again at connect time), and a service that hangs times out.
 */
export function pushSender(options: PushSenderOptions): PushSend {
  const agents = {
    "https:": new https.Agent({ keepAlive: true, maxSockets: 64, lookup: publicOnlyLookup }),
    "http:": new http.Agent({ keepAlive: true, maxSockets: 64 }),
  };
  const testAgents = {
    "https:": new https.Agent({ keepAlive: true, maxSockets: 64 }),
    "http:": new http.Agent({ keepAlive: true, maxSockets: 64 }),
  };
  // A signed token per push service, reused for hours: signing one per push costs more than the
  // encryption itself.
  const tokens = new Map<string, { header: string; renewAt: number }>();
  const vapidHeader = (audience: string) => {
    const now = Date.now();
    const known = tokens.get(audience);
    if (known && known.renewAt > now) return known.header;
    const expires = Math.floor(now / 1000) + TOKEN_HOURS * 3600;
    const { Authorization } = webpush.getVapidHeaders(
      audience,
      options.vapid.subject,
      options.vapid.publicKey,
      options.vapid.privateKey,
      "aes128gcm",
      expires,
    );
    tokens.set(audience, { header: Authorization, renewAt: now + (TOKEN_HOURS - 1) * 3_600_000 });
    return Authorization;
  };
  return async (target, message, delivery) => {
    let url: URL;
    try {
      url = new URL(target.endpoint);
    } catch {
      return { status: "dropped", reason: "endpoint" };
    }
    const allowed = isAllowedHost(url, options.allowedHosts);
    const host = url.hostname.replace(/^\[|\]$/g, "");
    if (!allowed && (url.protocol !== "https:" || (net.isIP(host) !== 0 && isPrivateAddress(host)))) {
      return { status: "dropped", reason: "endpoint" };
    }
    if (url.protocol !== "https:" && url.protocol !== "http:")
      return { status: "dropped", reason: "endpoint" };
    const encrypted = webpush.encrypt(target.p256dh, target.auth, JSON.stringify(message), "aes128gcm");
    const headers = {
      Authorization: vapidHeader(url.origin),
      TTL: String(delivery.ttlSeconds),
      Urgency: delivery.urgency,
      Topic: topicOf(message.tag),
      "Content-Encoding": "aes128gcm",
      "Content-Type": "application/octet-stream",
      "Content-Length": String(encrypted.cipherText.length),
    };
    const transport = url.protocol === "https:" ? https : http;
    const agent = (allowed ? testAgents : agents)[url.protocol as "https:" | "http:"];
    return new Promise<SendResult>((resolve) => {
      const request = transport.request(
        url,
        { method: "POST", headers, agent, timeout: options.timeoutMs },
        (response) => {
          response.resume();
          const code = response.statusCode ?? 0;
          if (code >= 200 && code < 300) resolve({ status: "sent" });
          else if (code === 404 || code === 410) resolve({ status: "gone" });
          else if (code === 429 || code >= 500)
            resolve({ status: "retry", afterMs: retryAfterMs(response.headers["retry-after"]) });
          else resolve({ status: "dropped", reason: `status ${code}` });
        },
      );
      request.on("timeout", () => request.destroy(new Error("push service timed out")));
      request.on("error", (error: NodeJS.ErrnoException) =>
        resolve(
          error.code === "EPUSHPRIVATE" ? { status: "dropped", reason: "endpoint" } : { status: "retry" },
        ),
      );
      request.end(encrypted.cipherText);
    });
  };
}
