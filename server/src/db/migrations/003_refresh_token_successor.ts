import type { SchemaEditor } from "../connection.js";

/** A rotated refresh token keeps its successor, sealed (see auth/successor_seal). */
export function refreshTokenSuccessorMigration() {
  return {
    async up(db: SchemaEditor): Promise<void> {
      await db.schema.alterTable("auth_refresh_tokens").addColumn("successor_sealed", "text").execute();
    },
    async down(db: SchemaEditor): Promise<void> {
      await db.schema.alterTable("auth_refresh_tokens").dropColumn("successor_sealed").execute();
    },
  };
}
