import { createECDH, randomBytes, randomUUID, type ECDH } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { decrypt } from "http_ece";
import { importJWK, jwtVerify } from "jose";

/**
 * A push service on loopback for tests: it hands out subscriptions (endpoint and browser keys made
 * here), checks each push's VAPID token against the server's public key and decrypts its
 * aes128gcm body with the subscription's private key, as a browser would.
 */

export interface ReceivedPush {
  device: string;
  payload: { title: string; body: string; url: string; tag: string };
  ttl: number;
  urgency: string | null;
  topic: string | null;
}

export interface TestDevice {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  /** What the service answers for this device next (a queue; then 201). */
  answers: (number | "hang")[];
}

interface DeviceKeys {
  ecdh: ECDH;
  auth: Buffer;
}

export interface PushReceiver {
  origin: string;
  /** "host:port" for KESTRO_PUSH_ALLOW_HOSTS. */
  hostPort: string;
  received: ReceivedPush[];
  /** Pushes refused because the token or the encryption was wrong. */
  rejected: string[];
  device(): TestDevice;
  receivedBy(device: TestDevice): ReceivedPush[];
  /** Resolves once `count` pushes in all have arrived (or fails after `timeoutMs`). */
  waitFor(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

function jwkOfPublicKey(key: string) {
  const raw = Buffer.from(key, "base64url");
  return {
    kty: "EC",
    crv: "P-256",
    x: raw.subarray(1, 33).toString("base64url"),
    y: raw.subarray(33, 65).toString("base64url"),
  };
}

export async function startPushReceiver(options: {
  vapidPublicKey: string;
  subject: string;
  port?: number;
}): Promise<PushReceiver> {
  const keys = new Map<string, DeviceKeys>();
  const devices = new Map<string, TestDevice>();
  const received: ReceivedPush[] = [];
  const rejected: string[] = [];
  const waiters: (() => void)[] = [];
  const hanging = new Set<http.ServerResponse>();
  const serverKey = await importJWK(jwkOfPublicKey(options.vapidPublicKey), "ES256");

  async function check(request: http.IncomingMessage, body: Buffer, origin: string): Promise<ReceivedPush> {
    const id = /^\/push\/([\w-]+)$/.exec(request.url ?? "")?.[1];
    const device = id ? keys.get(id) : undefined;
    if (!id || !device) throw new Error("unknown device");
    const auth = /^vapid t=([^,]+), k=(.+)$/.exec(String(request.headers.authorization ?? ""));
    if (!auth) throw new Error("no VAPID authorization");
    if (auth[2] !== options.vapidPublicKey) throw new Error("another server key");
    const { payload } = await jwtVerify(auth[1], serverKey, { audience: origin });
    if (payload.sub !== options.subject) throw new Error(`subject ${String(payload.sub)}`);
    if (!payload.exp || payload.exp * 1000 > Date.now() + 24 * 3600 * 1000)
      throw new Error("token lives too long");
    if (request.headers["content-encoding"] !== "aes128gcm") throw new Error("not aes128gcm");
    const plain = decrypt(body, { version: "aes128gcm", privateKey: device.ecdh, authSecret: device.auth });
    return {
      device: id,
      payload: JSON.parse(plain.toString("utf8")),
      ttl: Number(request.headers.ttl),
      urgency: (request.headers.urgency as string | undefined) ?? null,
      topic: (request.headers.topic as string | undefined) ?? null,
    };
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    request.on("end", () => {
      const id = /^\/push\/([\w-]+)$/.exec(request.url ?? "")?.[1] ?? "";
      const answer = devices.get(id)?.answers.shift() ?? 201;
      if (answer === "hang") {
        hanging.add(response);
        return;
      }
      if (answer !== 201) {
        response.writeHead(answer, answer === 429 ? { "retry-after": "1" } : {}).end();
        return;
      }
      check(request, Buffer.concat(chunks), origin).then(
        (push) => {
          received.push(push);
          response.writeHead(201).end();
          for (const wake of waiters.splice(0)) wake();
        },
        (error: Error) => {
          rejected.push(error.message);
          response.writeHead(400).end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    hostPort: `127.0.0.1:${port}`,
    received,
    rejected,
    device() {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = randomUUID();
      keys.set(id, { ecdh, auth });
      const device: TestDevice = {
        id,
        endpoint: `${origin}/push/${id}`,
        p256dh: ecdh.getPublicKey().toString("base64url"),
        auth: auth.toString("base64url"),
        answers: [],
      };
      devices.set(id, device);
      return device;
    },
    receivedBy: (device) => received.filter((p) => p.device === device.id),
    async waitFor(count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (received.length < count) {
        if (Date.now() > deadline) throw new Error(`${received.length} of ${count} pushes arrived`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
    },
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
