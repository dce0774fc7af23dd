import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http_error.js";

// Plain names of JSON files, optionally in sub-folders; no dot segments, no hidden files.
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

export function geoFilePath(root: string, requested: string): string | null {
  const segments = requested.split("/");
  if (!requested.endsWith(".json") || segments.some((s) => !SEGMENT.test(s) || s.includes(".."))) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  return file.startsWith(base + path.sep) ? file : null;
}

/** Read-only mirror of the municipality outline files, usable from other origins. */
export async function geoFiles(app: FastifyInstance, { geoDir }: { geoDir: string }): Promise<void> {
  app.get("/geo/*", async (request, reply) => {
    const file = geoFilePath(geoDir, (request.params as { "*": string })["*"]);
    const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
    if (!file || !stat?.isFile()) throw new HttpError(404, "404", "Not found");
    return reply
      .header("Content-Type", "application/json; charset=utf-8")
      .header("Content-Length", stat.size)
      .header("Cache-Control", "public, max-age=86400")
      .header("Access-Control-Allow-Origin", "*")
      .header("Cross-Origin-Resource-Policy", "cross-origin")
      .send(fs.createReadStream(file));
  });
}
