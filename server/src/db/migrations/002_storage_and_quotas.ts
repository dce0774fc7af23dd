import { sql } from "kysely";
import type { SchemaEditor, Dialect } from "../connection.js";
import { columnTypes } from "../column_types.js";

/** Columns that name a stored image, with the column of the user who wrote the row. */
const IMAGE_COLUMNS: Array<[string, string, string]> = [
  ["lac_profiles", "avatar_url", "id"],
  ["lac_posts", "image_url", "author_id"],
  ["lac_team_posts", "image_url", "author_id"],
];

/**
 * Who uploaded which stored object, and the events that per-user limits count. Objects that rows
 * already name are recorded for the row's writer (the first one, should several rows name a key).
 */
export function storageAndQuotasMigration(dialect: Dialect) {
  const t = columnTypes(dialect);
  return {
    async up(db: SchemaEditor): Promise<void> {
      await db.schema
        .createTable("lac_storage_objects")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("owner_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"))
        .addColumn("bytes", t.int, (c) => c.notNull())
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .execute();
      await db.schema
        .createIndex("lac_storage_objects_owner_created_idx")
        .on("lac_storage_objects")
        .columns(["owner_id", "created_at"])
        .execute();
      await db.schema
        .createIndex("lac_storage_objects_created_idx")
        .on("lac_storage_objects")
        .column("created_at")
        .execute();

      await db.schema
        .createTable("lac_quota_events")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("user_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"))
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .execute();
      await db.schema
        .createIndex("lac_quota_events_user_kind_idx")
        .on("lac_quota_events")
        .columns(["user_id", "kind", "created_at"])
        .execute();

      for (const [table, column, writer] of IMAGE_COLUMNS) {
        const value = sql`trim(${sql.ref(column)})`;
        await sql`insert into lac_storage_objects (key, owner_id, bytes)
          select ${value}, min(${sql.ref(writer)}), 0 from ${sql.table(table)}
          where ${value} like 'posts/%.jpg' or ${value} like 'avatars/%.jpg'
          group by ${value}
          on conflict (key) do nothing`.execute(db);
      }

      if (dialect === "postgres") {
        // Lets one statement refuse itself with a SQLSTATE of ours (a limit of the query endpoint).
        await sql`create or replace function kestro_refuse(state text) returns text
          language plpgsql as $$
          begin
            raise exception 'query limit exceeded' using errcode = state;
          end
          $$`.execute(db);
      }
    },
    async down(db: SchemaEditor): Promise<void> {
      if (dialect === "postgres") await sql`drop function if exists kestro_refuse(text)`.execute(db);
      await db.schema.dropTable("lac_quota_events").ifExists().execute();
      await db.schema.dropTable("lac_storage_objects").ifExists().execute();
    },
  };
}
