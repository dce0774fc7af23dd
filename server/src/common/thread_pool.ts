import os from "node:os";

// Imported first by main.ts: libuv reads this once, when its thread pool first starts. Password
// hashing (scrypt) and file writes share that pool; with its default of 4 threads a burst of
// sign-ins holds every upload back.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, os.availableParallelism())));
