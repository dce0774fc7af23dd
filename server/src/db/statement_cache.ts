import type BetterSqlite3 from "better-sqlite3";
import type { SqliteDatabase } from "kysely";

export const DEFAULT_STATEMENT_CACHE_SIZE = 256;

/**
 * Prepared statements by SQL text, least recently used dropped first. Preparing costs about as
 * much as running a small query, and the query layer emits the same few texts over and over.
 */
export class StatementCache {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly raw: BetterSqlite3.Database,
    readonly limit = DEFAULT_STATEMENT_CACHE_SIZE,
  ) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error(`statement cache size must be ≥ 1: ${limit}`);
  }

  get size(): number {
    return this.statements.size;
  }

  prepare(text: string): BetterSqlite3.Statement {
    const cached = this.statements.get(text);
    if (cached) {
      // A statement still being iterated cannot run a second time; give that caller its own.
      if (cached.busy) return this.raw.prepare(text);
      this.statements.delete(text);
      this.statements.set(text, cached);
      return cached;
    }
    const statement = this.raw.prepare(text);
    this.statements.set(text, statement);
    if (this.statements.size > this.limit) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.delete(oldest);
    }
    return statement;
  }

  clear(): void {
    this.statements.clear();
  }
}

/** The database as Kysely's SQLite driver sees it, preparing through the cache. */
export function cachingSqliteDatabase(raw: BetterSqlite3.Database, cache: StatementCache): SqliteDatabase {
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare: (text: string) => cache.prepare(text),
    close: () => {
      cache.clear();
      raw.close();
    },
  };
}
