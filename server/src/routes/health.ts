import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Database } from "../db/connection.js";

export interface HealthOptions {
  database: Database;
  /** True once the server is stopping: a load balancer then sends its requests elsewhere. */
  draining?: () => boolean;
}

export async function healthRoute(app: FastifyInstance, opts: HealthOptions) {
  app.get("/healthz", async (request, reply) => {
    if (opts.draining?.()) return reply.code(503).send({ status: "draining" });
    try {
      await sql`select 1`.execute(opts.database.db);
      return { status: "ok" };
    } catch (error) {
      request.log.error({ err: error }, "health check: database unreachable");
      return reply.code(503).send({ status: "unavailable" });
    }
  });
}
