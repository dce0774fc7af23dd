import { LogController, type FastifyReply, type FastifyRequest } from "fastify";

/** One line per finished request (method, redacted URL, status, time) instead of Fastify's two. */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  /** main.ts announces the one URL to open; Fastify's line per bound address would repeat it. */
  override serverListening(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }
}
