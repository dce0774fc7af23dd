import type { FastifyInstance } from "fastify";
import type { UserCheck } from "../auth/bearer.js";
import type { Database } from "../db/connection.js";
import { answerQuery } from "../query/index.js";

export async function dbRoute(app: FastifyInstance, opts: { database: Database; requireUser: UserCheck }) {
  app.post("/db", { preHandler: opts.requireUser }, async (request, reply) => {
    const answer = await answerQuery(opts.database, { userId: request.userId! }, request.body);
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
