import type { FastifyInstance } from "fastify";
import type { UserCheck } from "../auth/bearer.js";
import type { Database } from "../db/connection.js";
import { runQuery } from "../query/index.js";

export async function dbRoute(app: FastifyInstance, opts: { database: Database; requireUser: UserCheck }) {
  app.post("/db", { preHandler: opts.requireUser }, async (request) =>
    runQuery(opts.database, { userId: request.userId! }, request.body),
  );
}
