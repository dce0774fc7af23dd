import type { FastifyInstance } from "fastify";
import type { UserCheck } from "../auth/bearer.js";
import type { Database } from "../db/connection.js";
import { MIN_COMPRESSED_BYTES } from "../common/gzip.js";
import { answerQuery, type QueryOptions } from "../query/index.js";
import { acceptsGzip, addVary } from "./compress_answers.js";

export interface DbRouteOptions {
  database: Database;
  requireUser: UserCheck;
  query: QueryOptions;
}

export async function dbRoute(app: FastifyInstance, opts: DbRouteOptions) {
  app.post("/db", { preHandler: opts.requireUser }, async (request, reply) => {
    // Where the database compresses off the event loop (SQLite reader threads), it gzips as well.
    const query = acceptsGzip(request.headers["accept-encoding"])
      ? { ...opts.query, gzipFrom: MIN_COMPRESSED_BYTES }
      : opts.query;
    const answer = await answerQuery(opts.database, { userId: request.userId! }, request.body, query);
    // Select answers arrive as finished JSON: sent as bytes, encoded once, not serialised again.
    if ("json" in answer) {
      if (answer.gzip) {
        void reply.header("content-encoding", "gzip").header("vary", addVary(reply.getHeader("vary")));
      }
      const { json } = answer;
      const bytes =
        typeof json === "string" ? Buffer.from(json) : Buffer.from(json.buffer, json.byteOffset, json.length);
      return reply.type("application/json; charset=utf-8").send(bytes);
    }
    return answer.value;
  });
}
