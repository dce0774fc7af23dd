import { gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";

/**
 * Smaller answers are sent as they are: the header and CPU cost outweigh a few hundred bytes.
 * A feed page (50 posts, ~21 KB) shrinks to ~3.5 KB.
 */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The fastest level: on a feed page it takes ~40 % less CPU than the default level (6) for an
 * answer ~5 % larger; the compression was a third of a busy server's time on the event loop.
 */
const GZIP_OPTIONS = { level: 1 };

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

function addVary(current: unknown): string {
  const value = current === undefined ? "" : String(current);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(value)) return value;
  return value ? `${value}, Accept-Encoding` : "Accept-Encoding";
}

/**
 * Gzips the JSON answers of the routes registered in this scope when the client accepts it.
 * In place, not on the thread pool: for answers this size the hand-over cost more throughput than
 * the compression itself. Brotli saved only ~6 % more for more CPU. Auth answers stay outside:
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
    const compressed = gzipSync(body, GZIP_OPTIONS);
    reply.removeHeader("content-length");
    reply.header("content-encoding", "gzip");
    return compressed;
  });
}
