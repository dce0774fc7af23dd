import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, type AppOverrides } from "../../src/app.js";
import { loadConfig, type Config } from "../../src/config.js";
import type { Database } from "../../src/db/connection.js";
import { openTestDatabase } from "./test_db.js";

export interface TestUser {
  userId: string;
  accessToken: string;
  refreshToken: string;
  email: string;
}

export interface TestApp {
  app: FastifyInstance;
  database: Database;
  dataDir: string;
  config: Config;
  signUp(email?: string, password?: string): Promise<TestUser>;
  /**
   * A second server on the same database, as another machine would run it: its own connection
   * pool, data folder and process state, the same settings. Close it before this one.
   */
  anotherServer(appOverrides?: AppOverrides): Promise<TestApp>;
  close(): Promise<void>;
}

export const TEST_PASSWORD = "secret-pass";

/**
 * The real app on a fresh migrated database (SQLite or PostgreSQL, see test_db) with its own data
 * folder; logs are silent and rate limits high unless the overrides say otherwise.
 */
export async function createTestApp(
  configOverrides: Partial<Config> = {},
  appOverrides: AppOverrides = {},
  /** On PostgreSQL: reach the test server through this URL (e.g. a proxy) instead. */
  databaseOptions: { postgresUrl?: string } = {},
): Promise<TestApp> {
  const database = await openTestDatabase(databaseOptions);
  return startTestApp(configOverrides, appOverrides, database, () => database.connectAgain());
}

async function startTestApp(
  configOverrides: Partial<Config>,
  appOverrides: AppOverrides,
  database: Database,
  connectAgain: () => Promise<Database>,
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestro-test-data-"));
  const base = loadConfig({});
  const config: Config = {
    ...base,
    dataDir,
    appDir: join(dataDir, "no-app-build"),
    logLevel: "silent",
    rateLimits: { authMax: 10_000, rpcMax: 10_000, calendarMax: 10_000, windowMs: 60_000 },
    ...configOverrides,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(config, database, appOverrides);
    await app.ready();
  } catch (error) {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    app,
    database,
    dataDir,
    config,
    async signUp(email = `user-${randomUUID()}@example.com`, password = TEST_PASSWORD) {
      const response = await app.inject({
        method: "POST",
        url: "/api/auth/signup",
        payload: { email, password },
      });
      if (response.statusCode !== 200)
        throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
      const session = response.json();
      return {
        userId: session.user.id,
        accessToken: session.access_token,
        refreshToken: session.refresh_token,
        email: session.user.email,
      };
    },
    async anotherServer(overrides = appOverrides) {
      return startTestApp(configOverrides, overrides, await connectAgain(), connectAgain);
    },
    async close() {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Bearer header for inject calls. */
export const bearer = (user: Pick<TestUser, "accessToken">) => ({
  authorization: `Bearer ${user.accessToken}`,
});
