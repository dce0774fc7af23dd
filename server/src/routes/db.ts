import type { FastifyInstance } from "fastify";
import type { UserCheck } from "../auth/bearer.js";
import type { Database } from "../db/connection.js";
import { answerQuery, type QueryOptions } from "../query/index.js";

export interface DbRouteOptions {
  database: Database;
  requireUser: UserCheck;
  query: QueryOptions;
}

export async function dbRoute(app: FastifyInstance, opts: DbRouteOptions) {
  app.post("/db", { preHandler: opts.requireUser }, async (request, reply) => {
    const answer = await answerQuery(opts.database, { userId: request.userId! }, request.body, opts.query);
    // Select answers arrive as finished JSON: sent as bytes, encoded once, not serialised again.
    if ("json" in answer) {
      const { json } = answer;
      const bytes =
        typeof json === "string" ? Buffer.from(json) : Buffer.from(json.buffer, json.byteOffset, json.length);
      return reply.type("application/json; charset=utf-8").send(bytes);
    }
    return answer.value;
  });
}
