import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../http_error.js";
import { isDriverError, mapDriverError } from "../db/driver_errors.js";

const FASTIFY_CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: "リクエストが大きすぎます" },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: "Unsupported content type" },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: "Invalid Content-Length" },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: "The JSON body is empty" },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: "The body is not valid JSON" },
};

function clientError(error: FastifyError): { status: number; code: string; message: string } | null {
  const known = error.code ? FASTIFY_CLIENT_ERRORS[error.code] : undefined;
  if (known) return { status: known.status, code: String(known.status), message: known.message };
  if (error.validation) return { status: 400, code: "400", message: error.message };
  // Body parser faults (bad JSON and the like) carry a 4xx status of their own.
  const status = error.statusCode ?? 0;
  if (status >= 400 && status < 500) return { status, code: String(status), message: error.message };
  return null;
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ code: error.code, message: error.message });
    }
    const client = clientError(error as FastifyError);
    if (client) return reply.code(client.status).send({ code: client.code, message: client.message });
    // A database failure on any route answers like the query endpoint does (503 while it is down).
    if (isDriverError(error)) {
      const mapped = mapDriverError(error);
      request.log.warn(
        { code: mapped.code, driverCode: (error as { code?: unknown }).code },
        "database error",
      );
      return reply.code(mapped.status).send({ code: mapped.code, message: mapped.message });
    }
    request.log.error({ err: error }, "request failed");
    // Shown by the app as it is, after its own prefix.
    return reply.code(500).send({ code: "500", message: "サーバーで問題が発生しました" });
  });
}

/** JSON 404 for unknown API paths (the app's history fallback handles the rest, see static/). */
export function apiNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(404)
    .send({ code: "404", message: `Not found: ${request.method} ${request.url.split("?")[0]}` });
}
