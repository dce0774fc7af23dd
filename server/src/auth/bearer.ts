import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../http_error.js";
import type { AccessTokenSigner } from "./tokens.js";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes open to anonymous callers. */
    userId: string | null;
    /** The caller's refresh token family, when its access token names one. */
    sessionId: string | null;
  }
}

// Shown to the user as it is when the session cannot be renewed, so it is Japanese.
export const notSignedIn = () => new HttpError(401, "401", "ログインが必要です");

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export type UserCheck = (request: FastifyRequest) => Promise<void>;

/** Registers `request.userId` and answers the preHandler that demands a valid access token. */
export function bearerAuth(app: FastifyInstance, signer: AccessTokenSigner): UserCheck {
  app.decorateRequest("userId", null);
  app.decorateRequest("sessionId", null);
  return async function requireUser(request) {
    const token = bearerToken(request);
    const claims = token ? await signer.verify(token) : null;
    if (!claims) throw notSignedIn();
    request.userId = claims.userId;
    request.sessionId = claims.sessionId ?? null;
  };
}
