import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { HttpError } from "../http_error.js";
import type { UserCheck } from "./bearer.js";
import type { AuthService } from "./service.js";

const credentials = z.object({ email: z.unknown().optional(), password: z.string() });
const refreshBody = z.object({ refresh_token: z.string().min(1) });
const recoverBody = z.object({ email: z.unknown().optional() });
const resetBody = z.object({ token: z.string().min(1), password: z.string() });
const passwordBody = z.object({ password: z.string() });

function parse<T>(schema: z.ZodType<T>, body: unknown, message: string): T {
  const result = schema.safeParse(body ?? {});
  if (!result.success) throw new HttpError(400, "validation_failed", message);
  return result.data;
}

export interface AuthRouteOptions {
  service: AuthService;
  requireUser: UserCheck;
  /** Where the reset link points; derived from the request when not configured. */
  webBase: (request: FastifyRequest) => string;
  rateLimit: { max: number; timeWindow: number };
}

export async function authRoutes(app: FastifyInstance, opts: AuthRouteOptions): Promise<void> {
  const { service, requireUser } = opts;
  const limited = { rateLimit: { ...opts.rateLimit, keyGenerator: (request: FastifyRequest) => request.ip } };

  app.post("/signup", { config: limited }, async (request) => {
    const body = parse(credentials, request.body, "Signup requires a valid email and password");
    return service.signUp(body.email, body.password);
  });

  app.post("/login", { config: limited }, async (request) => {
    const body = parse(credentials, request.body, "Invalid login credentials");
    return service.login(body.email, body.password);
  });

  app.post("/refresh", async (request) => {
    const body = parse(refreshBody, request.body, "refresh_token is required");
    return service.refresh(body.refresh_token);
  });

  app.post("/logout", async (request, reply) => {
    const body = parse(refreshBody, request.body, "refresh_token is required");
    await service.logout(body.refresh_token);
    return reply.code(204).send();
  });

  app.post("/recover", { config: limited }, async (request) => {
    const body = parse(recoverBody, request.body, "email is required");
    await service.recover(body.email, opts.webBase(request));
    return {};
  });

  app.post("/reset", async (request) => {
    const body = parse(resetBody, request.body, "token and password are required");
    return service.reset(body.token, body.password);
  });

  app.post("/password", { preHandler: requireUser }, async (request) => {
    const body = parse(passwordBody, request.body, "password is required");
    return service.changePassword(request.userId!, request.sessionId, body.password);
  });
}
