import { sql } from "kysely";
import type { Database, Dialect, SchemaEditor } from "./connection.js";
import { initialMigration } from "./migrations/001_initial.js";
import { storageAndQuotasMigration } from "./migrations/002_storage_and_quotas.js";
import { refreshTokenSuccessorMigration } from "./migrations/003_refresh_token_successor.js";
import { dmReadsMigration } from "./migrations/004_dm_reads.js";
import { teamExtrasMigration } from "./migrations/005_team_extras.js";
import { teamIntegrityMigration } from "./migrations/006_team_integrity.js";
import { notificationsPushMigration } from "./migrations/007_notifications_push.js";
import { matchResultsMigration } from "./migrations/008_match_results.js";
import { datePollsMigration } from "./migrations/009_date_polls.js";
import { sharedStateMigration } from "./migrations/026_shared_state.js";

export interface Migration {
  up(db: SchemaEditor): Promise<void>;
  down(db: SchemaEditor): Promise<void>;
}

/** Migrations live in code so the built server needs no migration files on disk. */
function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    "001_initial": initialMigration(dialect),
    "002_storage_and_quotas": storageAndQuotasMigration(dialect),
    "003_refresh_token_successor": refreshTokenSuccessorMigration(),
    "004_dm_reads": dmReadsMigration(dialect),
    "005_team_extras": teamExtrasMigration(dialect),
    "006_team_integrity": teamIntegrityMigration(dialect),
    "007_notifications_push": notificationsPushMigration(dialect),
    "008_match_results": matchResultsMigration(dialect),
    "009_date_polls": datePollsMigration(dialect),
    "026_shared_state": sharedStateMigration(dialect),
  };
}

/** Every migration's name, in the order they run. */
export function migrationNames(dialect: Dialect): string[] {
  return Object.keys(migrations(dialect)).sort();
}

const LEDGER = "kestro_migrations";

/**
 * Runs the pending migrations in one transaction. Deliberately not Kysely's Migrator: that one
 * introspects every schema of the server, which races with other schemas being dropped (parallel
 * test schemas) and fails. Several server instances starting at once on PostgreSQL queue on an
 * advisory lock of the schema.
 */
export async function migrateToLatest(database: Database): Promise<void> {
  const all = migrations(database.dialect);
  const names = Object.keys(all).sort();
  try {
    await database.db.transaction().execute(async (trx) => {
      if (database.dialect === "postgres") {
        await sql`select pg_advisory_xact_lock(hashtext(current_schema()))`.execute(trx);
        // A migration may rewrite big tables: the per-statement bound of requests is not for it.
        await sql`set local statement_timeout = 0`.execute(trx);
      }
      await trx.schema
        .createTable(LEDGER)
        .ifNotExists()
        .addColumn("name", "text", (c) => c.primaryKey())
        .addColumn("executed_at", "text", (c) => c.notNull())
        .execute();
      const done = new Set((await trx.selectFrom(LEDGER).select("name").execute()).map((r) => r.name));
      for (const name of names) {
        if (done.has(name)) continue;
        try {
          await all[name].up(trx);
        } catch (err) {
          throw new Error(`database migration ${name} failed: ${(err as Error).message}`, { cause: err });
        }
        await trx.insertInto(LEDGER).values({ name, executed_at: new Date().toISOString() }).execute();
      }
    });
  } catch (err) {
    const message = (err as Error).message ?? String(err);
    throw new Error(
      message.startsWith("database migration") ? message : `database migration failed: ${message}`,
      {
        cause: err,
      },
    );
  }
}
