import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Database } from "../db/connection.js";

export async function healthRoute(app: FastifyInstance, opts: { database: Database }) {
  app.get("/healthz", async (request, reply) => {
    try {
      await sql`select 1`.execute(opts.database.db);
      return { status: "ok" };
    } catch (error) {
      request.log.error({ err: error }, "health check: database unreachable");
      return reply.code(503).send({ status: "unavailable" });
    }
  });
}
