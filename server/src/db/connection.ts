import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { registerSqliteFunctions } from "./sqlite_functions.js";
import { cachingSqliteDatabase, StatementCache } from "./statement_cache.js";

export type Dialect = "sqlite" | "postgres";

// Table names are checked against the query catalog at run time, not by Kysely's static types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyKysely = Kysely<any>;

export interface Database {
  db: AnyKysely;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  databaseUrl?: string;
  sqliteFile?: string;
  pgSchema?: string;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openDatabase(opts: OpenDatabaseOptions): Promise<Database> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, opts.pgSchema);
  return openSqlite(opts.sqliteFile ?? ":memory:");
}

function openSqlite(file: string): Database {
  const raw = new BetterSqlite3(file);
  if (file !== ":memory:") raw.pragma("journal_mode = WAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  raw.pragma("synchronous = NORMAL");
  registerSqliteFunctions(raw);
  const statements = new StatementCache(raw);
  const db: AnyKysely = new Kysely({
    dialect: new SqliteDialect({ database: cachingSqliteDatabase(raw, statements) }),
  });
  return {
    db,
    dialect: "sqlite",
    close: () => db.destroy(),
  };
}

// bigint counts (count(*)) answer as numbers, not text; ids never use int8.
function pgTypes(): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: string) => {
      if (oid === 20) return (v: string) => Number(v);
      return pg.types.getTypeParser(oid, format as "text");
    }) as pg.CustomTypesConfig["getTypeParser"],
  };
}

async function openPostgres(databaseUrl: string, schema?: string): Promise<Database> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`invalid PostgreSQL schema name: ${schema}`);
  }
  const settings = ["-c TimeZone=UTC"];
  if (schema) settings.push(`-c search_path=${schema}`);
  if (schema) {
    const setup = new pg.Client({ connectionString: databaseUrl });
    await setup.connect();
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`).catch((err: { code?: string }) => {
        // Instances starting together race on IF NOT EXISTS; losing that race is fine.
        if (err.code !== "23505" && err.code !== "42P06") throw err;
      });
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    options: settings.join(" "),
    types: pgTypes(),
    max: 10,
  });
  // An idle client losing its connection must not crash the process.
  pool.on("error", () => {});
  const db: AnyKysely = new Kysely({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: "postgres",
    close: () => db.destroy(),
  };
}
