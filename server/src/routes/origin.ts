import type { FastifyRequest } from "fastify";

/** The origin this request reached us at (behind a proxy only with trustProxy on). */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
