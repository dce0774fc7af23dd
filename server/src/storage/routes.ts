import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { UserCheck } from "../auth/bearer.js";
import { forgetUpload } from "../access/storage_objects.js";
import type { UploadLimits } from "../config.js";
import type { Database } from "../db/connection.js";
import { HttpError } from "../http_error.js";
import { admitUpload } from "./upload_quota.js";
import { requestOrigin } from "../routes/origin.js";
import type { StorageDriver } from "./driver.js";
import { isStorageKey, isUploadKind, newStorageKey } from "./keys.js";
import type { LocalStorageDriver } from "./local_driver.js";
import type { UrlSigner } from "./url_signature.js";

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

function isJpeg(bytes: unknown): bytes is Buffer {
  return (
    Buffer.isBuffer(bytes) && bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
  );
}

const signBody = z.object({ key: z.string() });
const downloadQuery = z.object({ exp: z.coerce.number().int(), sig: z.string().min(1) });

export interface StorageRouteOptions {
  driver: StorageDriver;
  database: Database;
  requireUser: UserCheck;
  limits: UploadLimits;
  now?: () => Date;
  /** Present for the local driver, which serves its own signed downloads. */
  local?: { driver: LocalStorageDriver; signer: UrlSigner };
}

export async function storageRoutes(app: FastifyInstance, opts: StorageRouteOptions): Promise<void> {
  const { driver, requireUser } = opts;
  const now = opts.now ?? (() => new Date());

  // Raw bytes only on this plugin's routes; everywhere else image/jpeg stays an unsupported type.
  app.addContentTypeParser(
    "image/jpeg",
    { parseAs: "buffer", bodyLimit: MAX_UPLOAD_BYTES },
    (_req, body, done) => done(null, body),
  );

  app.post("/upload", { preHandler: requireUser, bodyLimit: MAX_UPLOAD_BYTES }, async (request) => {
    const kind = (request.query as Record<string, unknown>).kind;
    if (!isUploadKind(kind)) throw new HttpError(400, "invalid_kind", "kind must be posts or avatars");
    if (!isJpeg(request.body)) throw new HttpError(400, "invalid_image", "JPEG画像のみアップロードできます");
    const key = newStorageKey(kind);
    // Recorded first, inside the quota check, so uploads sent at once cannot pass it together.
    await admitUpload(opts.database, opts.limits, {
      key,
      ownerId: request.userId!,
      bytes: request.body.length,
      at: now(),
    });
    try {
      await driver.put(key, request.body);
    } catch (error) {
      await forgetUpload(opts.database.db, key);
      throw error;
    }
    return { key };
  });

  app.post("/sign", { preHandler: requireUser }, async (request) => {
    const parsed = signBody.safeParse(request.body);
    if (!parsed.success || !isStorageKey(parsed.data.key.trim())) {
      throw new HttpError(400, "invalid_key", "Invalid storage key");
    }
    return { url: await driver.signedUrl(parsed.data.key.trim(), requestOrigin(request)) };
  });

  const local = opts.local;
  if (!local) return;

  app.get("/o/*", async (request, reply) => {
    const key = (request.params as { "*": string })["*"];
    const query = downloadQuery.safeParse(request.query);
    if (!isStorageKey(key) || !query.success || !local.signer.verify(key, query.data.exp, query.data.sig)) {
      throw new HttpError(403, "invalid_signature", "The link is invalid or has expired");
    }
    const file = local.driver.filePath(key);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) throw new HttpError(404, "not_found", "Object not found");
    const maxAge = Math.max(0, query.data.exp - Math.floor(Date.now() / 1000));
    return (
      reply
        .header("Content-Type", "image/jpeg")
        .header("Content-Length", stat.size)
        .header("Cache-Control", `private, max-age=${maxAge}`)
        // Capability URLs: an app served from another origin may show them too.
        .header("Cross-Origin-Resource-Policy", "cross-origin")
        .send(fs.createReadStream(file))
    );
  });
}
