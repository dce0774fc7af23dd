import fs from "node:fs";
import os from "node:os";
import BetterSqlite3 from "better-sqlite3";
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type QueryExecutorProvider,
  type SchemaModule,
} from "kysely";
import pg from "pg";
import { SQLSTATE } from "./driver_errors.js";
import { JsonArrayText } from "./json_rows.js";
import { registerSqliteFunctions } from "./sqlite_functions.js";
import { SqliteReaders, type JsonArrayBytes } from "./sqlite_readers.js";
import { cachingSqliteDatabase, StatementCache } from "./statement_cache.js";
import type { DB } from "./tables.js";

export type Dialect = "sqlite" | "postgres";

/**
 * What a migration works with: the schema builder and raw statements, not the DB interface. A
 * migration describes the schema as it was when it was written, so it must not follow later
 * changes of the interface.
 */
export interface SchemaEditor extends QueryExecutorProvider {
  readonly schema: SchemaModule;
}

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /**
   * Runs a read-only statement outside the event loop's thread where the database offers that
   * (SQLite reader threads); absent, reads go through `db` like everything else.
   */
  read?: (query: CompiledQuery) => Promise<unknown[]>;
  /**
   * Like `read`, for a JSON-row statement: its rows joined into one JSON array, UTF-8 encoded
   * (or gzipped, see AnswerBounds.gzipFrom); refused (REFUSED_ANSWER_SIZE) once it would pass
   * `maxBytes`.
   */
  readJsonArray?: (query: CompiledQuery, bounds?: AnswerBounds) => Promise<JsonArrayBytes>;
  close(): Promise<void>;
}

export interface AnswerBounds {
  maxBytes: number;
  /** Rows may be large (to-many embeds): read them a few at a time. */
  largeRows: boolean;
  /**
   * An answer of at least this many bytes may come gzipped, where the database compresses it off
   * the event loop's thread (SQLite reader threads); others answer plain bytes.
   */
  gzipFrom?: number;
}

export interface OpenDatabaseOptions {
  databaseUrl?: string;
  sqliteFile?: string;
  pgSchema?: string;
  /** PostgreSQL connections at most (default 20). */
  pgPoolSize?: number;
  /** SQLite reader threads at most; 0 for none. Default: one fewer than the CPUs, 1 to 4. */
  sqliteReaders?: number;
  /** PostgreSQL statement_timeout, and the time one SQLite reader thread may spend on a read; 0: none. */
  statementTimeoutMs?: number;
}

/** Waiting for a pooled connection, or for a new one to open, ends after this long. */
const PG_CONNECT_TIMEOUT_MS = 5_000;

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openDatabase(opts: OpenDatabaseOptions): Promise<Database> {
  const timeoutMs = opts.statementTimeoutMs ?? 0;
  if (opts.databaseUrl)
    return openPostgres(opts.databaseUrl, opts.pgSchema, opts.pgPoolSize ?? 20, timeoutMs);
  return openSqlite(opts.sqliteFile ?? ":memory:", opts.sqliteReaders ?? defaultReaderCount(), timeoutMs);
}

function defaultReaderCount(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

/**
 * The database file is created 0600 before SQLite opens it (SQLite gives its -wal and -shm the
 * main file's mode); files left world-readable by an older start are tightened.
 */
function makeOwnerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, "a", 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
}

function openSqlite(file: string, readerCount: number, timeoutMs: number): Database {
  if (file !== ":memory:") makeOwnerOnly(file);
  const raw = new BetterSqlite3(file);
  if (file !== ":memory:") raw.pragma("journal_mode = WAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  raw.pragma("synchronous = NORMAL");
  registerSqliteFunctions(raw);
  const statements = new StatementCache(raw);
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({ database: cachingSqliteDatabase(raw, statements) }),
  });
  // An in-memory database exists only on this connection; other threads cannot open it.
  const readers =
    readerCount > 0 && file !== ":memory:" ? new SqliteReaders(file, readerCount, timeoutMs) : null;
  return {
    db,
    dialect: "sqlite",
    read: readers ? (query) => readers.read(query.sql, query.parameters) : undefined,
    readJsonArray: readers
      ? (query, bounds) =>
          readers.readJsonArray(query.sql, query.parameters, bounds?.maxBytes, bounds?.gzipFrom)
      : undefined,
    async close() {
      await readers?.close();
      await db.destroy();
    },
  };
}

const MAX_BATCH = 500;
const encoder = new TextEncoder();

/** Rows of one statement, run outside any transaction. */
type RunPage = (sql: string, parameters: readonly unknown[]) => Promise<Record<string, unknown>[]>;

/**
 * A JSON-row statement's answer, bounded by `maxBytes`. Most answers are a page of rows: they come
 * in one round trip, at most MAX_BATCH rows, as the first batch of a cursor would bring them. An
 * answer with more rows, or with rows that may be large (to-many embeds), is read through a
 * cursor instead (see readThroughCursor).
 */
async function readPostgresJsonArray(
  db: Kysely<DB>,
  runPage: RunPage,
  query: CompiledQuery,
  bounds?: AnswerBounds,
): Promise<Uint8Array> {
  if (!bounds?.largeRows) {
    // The subquery keeps its order: nothing above it sorts, joins or groups.
    const rows = await runPage(
      `select * from (${query.sql}) as kestro_page limit ${MAX_BATCH + 1}`,
      query.parameters,
    );
    if (rows.length <= MAX_BATCH) {
      const out = new JsonArrayText(bounds?.maxBytes ?? Infinity);
      out.add(rows);
      return encoder.encode(out.finish());
    }
  }
  return readThroughCursor(db, query, bounds);
}

/**
 * Names for the statements of the query endpoint, so each connection parses and plans one once
 * and then only binds and runs it. Their number is bounded (each connection keeps every statement
 * it prepared): statements beyond it run unnamed, parsed every time. The answer of each is one
 * text column, so a schema change meanwhile cannot change the type of a prepared one's result.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();

  constructor(private readonly limit: number) {}

  nameOf(sql: string): string | undefined {
    const known = this.names.get(sql);
    if (known !== undefined || this.names.size >= this.limit) return known;
    const name = `kestro_${this.names.size}`;
    this.names.set(sql, name);
    return name;
  }
}

const PREPARED_STATEMENTS = 256;

/**
 * A JSON-row statement read through a cursor, a batch at a time, so one that would answer too
 * much stops near the bound instead of being built whole first. Large rows start with small
 * batches; later batches are sized from the rows seen so far to fit what is left of the bound.
 */
async function readThroughCursor(
  db: Kysely<DB>,
  query: CompiledQuery,
  bounds?: AnswerBounds,
): Promise<Uint8Array> {
  const maxBytes = bounds?.maxBytes ?? Infinity;
  return db.transaction().execute(async (trx) => {
    await trx.executeQuery(
      CompiledQuery.raw(`declare kestro_answer no scroll cursor for ${query.sql}`, [...query.parameters]),
    );
    const out = new JsonArrayText(maxBytes);
    let batch = bounds?.largeRows ? 4 : MAX_BATCH;
    for (;;) {
      const { rows } = await trx.executeQuery(CompiledQuery.raw(`fetch ${batch} from kestro_answer`));
      out.add(rows);
      if (rows.length < batch) break;
      const perRow = out.bytesSoFar / out.rowsSoFar;
      batch = Math.max(1, Math.min(MAX_BATCH, Math.floor((maxBytes - out.bytesSoFar) / perRow / 2)));
    }
    return encoder.encode(out.finish());
  });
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

async function openPostgres(
  databaseUrl: string,
  schema: string | undefined,
  poolSize: number,
  timeoutMs: number,
): Promise<Database> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`invalid PostgreSQL schema name: ${schema}`);
  }
  const settings = ["-c TimeZone=UTC"];
  if (timeoutMs > 0) settings.push(`-c statement_timeout=${Math.floor(timeoutMs)}`);
  if (schema) settings.push(`-c search_path=${schema}`);
  if (schema) {
    const setup = new pg.Client({ connectionString: databaseUrl });
    await setup.connect();
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`).catch((err: { code?: string }) => {
        // Instances starting together race on IF NOT EXISTS; losing that race is fine.
        if (err.code !== SQLSTATE.uniqueViolation && err.code !== SQLSTATE.duplicateSchema) throw err;
      });
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    options: settings.join(" "),
    types: pgTypes(),
    max: Math.max(1, poolSize),
    // While the database is down or unreachable a request fails (503) instead of waiting on.
    connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
  });
  // A client losing its connection must not crash the process: idle ones report to the pool, and
  // one that is checked out (inside a transaction, between statements) to its own listener; its
  // next statement then fails (503) and the pool drops it on release.
  pool.on("error", () => {});
  pool.on("connect", (client) => client.on("error", () => {}));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  const names = new StatementNames(PREPARED_STATEMENTS);
  const runPage: RunPage = async (text, parameters) =>
    (await pool.query({ name: names.nameOf(text), text, values: [...parameters] })).rows;
  return {
    db,
    dialect: "postgres",
    readJsonArray: (query, bounds) => readPostgresJsonArray(db, runPage, query, bounds),
    close: () => db.destroy(),
  };
}
