import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";

const here = path.dirname(fileURLToPath(import.meta.url));
// server/src/static or server/dist/static → server/public
const PRIVACY_FILE = path.resolve(here, "..", "..", "public", "privacy.html");

export async function privacyPage(app: FastifyInstance): Promise<void> {
  const html = await fs.promises.readFile(PRIVACY_FILE);
  app.get("/privacy.html", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").header("Cache-Control", "public, max-age=3600").send(html),
  );
}
