import { promisify } from "node:util";
import { gzip, gzipSync } from "node:zlib";

/**
 * Smaller answers are sent as they are: the header and CPU cost outweigh a few hundred bytes.
 * A feed page (50 posts, ~21 KB) shrinks to ~3.5 KB.
 */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * An answer gzipped at the fastest level: on a feed page it takes ~40 % less CPU than the default
 * level (6) for an answer ~5 % larger. Answers into a fresh buffer of their own (one that can be
 * handed to another thread).
 */
export function gzipAnswer(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(gzipSync(bytes, { level: 1 }));
}

/**
 * From this size an answer is gzipped on the thread pool instead: a feed page (~21 KB) took a
 * fifth of the event loop's time in place; handed over, one server answers ~25 % more of them.
 * Smaller answers cost less to compress than to hand over.
 */
export const OFF_THREAD_GZIP_BYTES = 8 * 1024;

const gzipOnPool = promisify(gzip);

/** gzipAnswer, in place or on the thread pool by size. */
export async function gzipAnswerAsync(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.byteLength < OFF_THREAD_GZIP_BYTES) return gzipAnswer(bytes);
  return gzipOnPool(bytes, { level: 1 });
}
