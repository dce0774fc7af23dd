import { Migrator, type Migration, type MigrationProvider } from "kysely";
import type { Database, Dialect } from "./connection.js";
import { initialMigration } from "./migrations/001_initial.js";

/** Migrations live in code so the built server needs no migration files on disk. */
class InCodeMigrationProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      "001_initial": initialMigration(this.dialect),
    };
  }
}

export async function migrateToLatest(database: Database): Promise<void> {
  const migrator = new Migrator({
    db: database.db,
    provider: new InCodeMigrationProvider(database.dialect),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error");
    const name = failed ? ` (${failed.migrationName})` : "";
    throw new Error(`database migration failed${name}: ${String((error as Error).message ?? error)}`);
  }
}
