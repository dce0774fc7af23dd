import type { FastifyInstance } from "fastify";
import { gzipAnswerAsync, MIN_COMPRESSED_BYTES } from "../common/gzip.js";

/** Whether an Accept-Encoding header lets the answer be gzip (an explicit q=0 refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let gzipQ: number | undefined;
  let anyQ: number | undefined;
  for (const part of header.split(",")) {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (coding === "gzip" || coding === "x-gzip") gzipQ = weight;
    else if (coding === "*") anyQ = weight;
  }
  const weight = gzipQ ?? anyQ ?? 0;
  return Number.isFinite(weight) && weight > 0;
}

export function addVary(current: unknown): string {
  const value = current === undefined ? "" : String(current);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(value)) return value;
  return value ? `${value}, Accept-Encoding` : "Accept-Encoding";
}

/**
 * Gzips the JSON answers of the routes registered in this scope when the client accepts it (an
 * answer that comes gzipped already, from a SQLite reader thread, is left as it is).
 * Large answers are compressed on the thread pool, smaller ones in place (see gzipAnswerAsync).
 * Brotli saved only ~6 % more for more CPU. Auth answers stay outside:
 * they are small and carry tokens, best not mixed with compressed text of others' choosing.
 */
export function compressAnswers(scope: FastifyInstance): void {
  scope.addHook("onSend", async (request, reply, payload) => {
    if (reply.hasHeader("content-encoding")) return payload;
    const body =
      typeof payload === "string" ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    if (!body || body.length < MIN_COMPRESSED_BYTES) return payload;
    reply.header("vary", addVary(reply.getHeader("vary")));
    if (!acceptsGzip(request.headers["accept-encoding"])) return payload;
    const gzipped = await gzipAnswerAsync(body);
    const compressed = Buffer.from(gzipped.buffer, gzipped.byteOffset, gzipped.byteLength);
    reply.removeHeader("content-length");
    reply.header("content-encoding", "gzip");
    return compressed;
  });
}
