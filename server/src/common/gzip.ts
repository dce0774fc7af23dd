import { gzipSync } from "node:zlib";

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
