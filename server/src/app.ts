import type { Writable } from "node:stream";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from "fastify";
import pino from "pino";
import { bearerAuth } from "./auth/bearer.js";
import { authRoutes } from "./auth/routes.js";
import { createAuthService } from "./auth/service.js";
import { calendarRoutes } from "./calendar/routes.js";
import { accessTokenSigner } from "./auth/tokens.js";
import type { Config } from "./config.js";
import type { Database } from "./db/connection.js";
import { sharedSecret, type SecretName } from "./db/shared_secrets.js";
import { HttpError } from "./http_error.js";
import { createMailer, type Mailer } from "./mail/index.js";
import { dbRoute } from "./routes/db.js";
import { compressAnswers } from "./routes/compress_answers.js";
import { apiNotFound, installErrorHandlers } from "./routes/errors.js";
import { healthRoute } from "./routes/health.js";
import { loggerOptions } from "./routes/logging.js";
import { databaseRateLimitStore } from "./routes/rate_limit_store.js";
import { requestOrigin } from "./routes/origin.js";
import { RequestLogController } from "./routes/request_log.js";
import { batchedStdout } from "./routes/log_stream.js";
import { rpcRoutes } from "./rpc/routes.js";
import { appFiles, builtPagesHtml } from "./static/app_files.js";
import { contentSecurityDirectives, inlineScriptSources } from "./static/csp.js";
import { geoFiles } from "./static/geo_files.js";
import { privacyPage } from "./static/privacy_page.js";
import { securityHeaders } from "./static/security_headers.js";
import { createStorage } from "./storage/index.js";
import { storageRoutes } from "./storage/routes.js";
import { startSweeper } from "./storage/sweeper.js";
import type { JobRunner } from "./db/job_runner.js";
import { startNotificationServices } from "./notify/push_service.js";

export interface AppOverrides {
  /** Where log lines go (tests capture them); default stdout. */
  logStream?: Writable;
  mailer?: Mailer;
  /** The clock of per-user limits and of the storage sweep (tests move it). */
  now?: () => Date;
  /** True once the process is stopping; /healthz then answers 503 (see main.ts). */
  draining?: () => boolean;
  /** False: the background jobs run only when a test calls `app.jobs.runDue()`. */
  runJobs?: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Background jobs: push deliveries and reminders. */
    jobs: JobRunner;
  }
}

const JSON_BODY_LIMIT = 1024 * 1024;

export async function buildApp(
  config: Config,
  database: Database,
  overrides: AppOverrides = {},
): Promise<FastifyInstance> {
  const logger: FastifyBaseLogger = pino(
    loggerOptions(config.logLevel),
    overrides.logStream ?? batchedStdout(),
  );
  const app = Fastify({
    loggerInstance: logger,
    logController: new RequestLogController(),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
  });

  installErrorHandlers(app);
  // The API speaks JSON (and raw JPEG on upload); plain text bodies are an unsupported type.
  app.removeContentTypeParser("text/plain");

  const now = overrides.now ?? (() => new Date());
  const secret = (name: SecretName, fromSetting?: string) =>
    sharedSecret(database.db, name, { fromSetting, dataDir: config.dataDir });
  const storage = createStorage(config, await secret("storage_signing_key", config.storageSigningKey));
  await app.register(securityHeaders, {
    options: {
      contentSecurityPolicy: {
        useDefaults: true,
        directives: contentSecurityDirectives(
          config,
          storage.driver.publicOrigin,
          inlineScriptSources(builtPagesHtml(config.appDir)),
        ),
      },
      // Same-origin by default; the geo mirror and signed downloads opt out per response.
      crossOriginResourcePolicy: { policy: "same-origin" },
      crossOriginEmbedderPolicy: false,
      // Matches the policy's frame-ancestors 'none'.
      frameguard: { action: "deny" },
    },
  });
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(database.db, now),
    errorResponseBuilder: () =>
      new HttpError(429, "429", "リクエストが多すぎます。しばらく時間をおいてからお試しください"),
  });

  const signer = accessTokenSigner(await secret("jwt_secret", config.jwtSecret));
  const requireUser = bearerAuth(app, signer);
  const authService = createAuthService({
    db: database.db,
    signer,
    mailer: overrides.mailer ?? createMailer(config),
    demoEmail: config.demoEmail,
    refreshReuseGraceMs: config.refreshReuseGraceMs,
    log: app.log,
  });
  const calendarKey = await secret("calendar_key", config.calendarKey);
  const webBase = (request: FastifyRequest) => config.publicWebBase ?? requestOrigin(request);
  const window = config.rateLimits.windowMs;
  const notifications = await startNotificationServices({
    config,
    database,
    now,
    log: app.log,
    autoStart: overrides.runJobs ?? true,
  });
  app.decorate("jobs", notifications.runner);
  app.addHook("onClose", () => notifications.stop());
  const push = { publicKey: notifications.publicKey, allowedHosts: config.push.allowedHosts };

  await app.register(
    async (api) => {
      await api.register(async (data) => {
        compressAnswers(data);
        await data.register(dbRoute, {
          database,
          requireUser,
          query: { limits: config.queryLimits, teamLimits: config.teamLimits, now },
        });
        await data.register(rpcRoutes, {
          prefix: "/rpc",
          database,
          storage: storage.driver,
          requireUser,
          demoEmail: config.demoEmail,
          calendarKey,
          rateLimit: { max: config.rateLimits.rpcMax, timeWindow: window },
          teamLimits: config.teamLimits,
          push,
          now,
        });
      });
      await api.register(authRoutes, {
        prefix: "/auth",
        service: authService,
        requireUser,
        webBase,
        rateLimit: { max: config.rateLimits.authMax, timeWindow: window },
      });
      await api.register(storageRoutes, {
        prefix: "/storage",
        driver: storage.driver,
        database,
        requireUser,
        limits: config.uploadLimits,
        now,
        local: storage.local,
      });
    },
    { prefix: "/api" },
  );

  const sweeper = startSweeper({
    database,
    driver: storage.driver,
    graceMs: config.uploadLimits.sweepGraceMs,
    intervalMs: config.uploadLimits.sweepIntervalMs,
    now,
    log: app.log,
  });
  app.addHook("onClose", () => sweeper.stop());

  await app.register(healthRoute, { database, draining: overrides.draining });
  await app.register(calendarRoutes, {
    database,
    key: calendarKey,
    rateLimit: { max: config.rateLimits.calendarMax, timeWindow: window },
  });
  await app.register(privacyPage);
  if (config.geoDir) await app.register(geoFiles, { geoDir: config.geoDir });
  const historyFallback = await appFiles(app, config.appDir);

  app.setNotFoundHandler((request, reply) => {
    if (!request.url.startsWith("/api/") && request.url !== "/api" && historyFallback(request, reply)) return;
    return apiNotFound(request, reply);
  });

  return app;
}
