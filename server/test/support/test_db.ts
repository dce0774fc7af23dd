import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { openDatabase, type Database } from "../../src/db/connection.js";
import { migrateToLatest } from "../../src/db/migrate.js";
import pg from "pg";
import { sql } from "kysely";

export function testDialect(): "sqlite" | "postgres" {
  return process.env.KESTRO_TEST_DIALECT === "postgres" ? "postgres" : "sqlite";
}

export interface TestDatabase extends Database {
  /**
   * Another connection (pool) to the same database, as a second server process would open; close
   * it before the first.
   */
  connectAgain(): Promise<Database>;
}

/**
 * A fresh migrated database: SQLite in a temp folder, or a uniquely named PostgreSQL schema
 * (so test files can run in parallel on one server) that close() drops again.
 */
export async function openTestDatabase(opts: { postgresUrl?: string } = {}): Promise<TestDatabase> {
  if (testDialect() === "postgres") return openPostgresTestDatabase(opts.postgresUrl);
  const dir = mkdtempSync(join(tmpdir(), "kestro-test-db-"));
  const sqliteFile = join(dir, "test.db");
  const database = await openDatabase({ sqliteFile });
  try {
    await migrateToLatest(database);
  } catch (err) {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    ...database,
    connectAgain: () => openDatabase({ sqliteFile }),
    async close() {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function openPostgresTestDatabase(url = process.env.TEST_DATABASE_URL): Promise<TestDatabase> {
  if (!url) throw new Error("KESTRO_TEST_DIALECT=postgres needs TEST_DATABASE_URL");
  const schema = `kestro_test_${Date.now().toString(36)}_${randomBytes(5).toString("hex")}`;
  const database = await openDatabase({ databaseUrl: url, pgSchema: schema });
  const dropSchema = async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    } finally {
      await client.end();
    }
  };
  try {
    await migrateToLatest(database);
  } catch (err) {
    await database.close();
    await dropSchema();
    throw err;
  }
  return {
    ...database,
    connectAgain: () => openDatabase({ databaseUrl: url, pgSchema: schema }),
    async close() {
      await database.close();
      await dropSchema();
    },
  };
}

/**
 * The tables of this test database only. Kysely's introspection reads every schema of the
 * server and fails while a parallel test file drops its own schema; use this instead.
 */
export async function tableNames(database: Database): Promise<string[]> {
  const result =
    database.dialect === "postgres"
      ? await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(
          database.db,
        )
      : await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
          database.db,
        );
  return result.rows.map((r) => r.name).sort();
}
