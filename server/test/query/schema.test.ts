import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Database } from "../../src/db/connection.js";
import { openTestDatabase } from "../support/test_db.js";

let database: Database;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(async () => {
  await database?.close();
});

async function insertUser(id: string) {
  await database.db
    .insertInto("auth_users")
    .values({ id, email: `${id}@example.jp`, password_hash: "x" })
    .execute();
}

describe("schema defaults and cascades", () => {
  it("fills ids, timestamps, booleans and the public token", async () => {
    await insertUser("u1");
    await database.db.insertInto("lac_profiles").values({ id: "u1", username: "a" }).execute();
    const team = await database.db
      .insertInto("lac_teams")
      .values({ name: "T", invite_code: "ABC234", owner_id: "u1" })
      .returning(["id", "created_at"])
      .executeTakeFirstOrThrow();
    expect(team.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const event = await database.db
      .insertInto("lac_events")
      .values({ team_id: team.id, title: "E", starts_at: "2026-01-01T00:00:00.000Z" })
      .returning(["public_token"])
      .executeTakeFirstOrThrow();
    expect(event.public_token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    const member = await database.db
      .insertInto("lac_team_members")
      .values({ team_id: team.id, user_id: "u1" })
      .returning(["role", "active", "joined_at"])
      .executeTakeFirstOrThrow();
    expect(member.role).toBe("member");
    expect(Boolean(member.active)).toBe(true);
    expect(member.joined_at).toBeTruthy();
  });

  it("deleting a team removes everything that belongs to it", async () => {
    const team = await database.db.selectFrom("lac_teams").select("id").executeTakeFirstOrThrow();
    await database.db.deleteFrom("lac_teams").where("id", "=", team.id).execute();
    for (const table of ["lac_events", "lac_team_members"]) {
      const row = await database.db
        .selectFrom(table)
        .select(sql<number>`count(*)`.as("n"))
        .executeTakeFirstOrThrow();
      expect(Number(row.n)).toBe(0);
    }
  });
});

describe("the query catalog matches the migrated schema", () => {
  it("every table has exactly the catalog's columns, with the same nullability", async () => {
    const { catalog } = await import("../../src/query/catalog.js");
    for (const table of catalog.values()) {
      const rows =
        database.dialect === "sqlite"
          ? (
              await sql<{
                name: string;
                notnull: number;
                pk: number;
              }>`select name, "notnull", pk from pragma_table_info(${table.name})`.execute(database.db)
            ).rows.map((r) => ({ name: r.name, nullable: r.notnull === 0 && r.pk === 0 }))
          : (
              await sql<{
                column_name: string;
                is_nullable: string;
              }>`select column_name, is_nullable from information_schema.columns where table_schema = current_schema() and table_name = ${table.name}`.execute(
                database.db,
              )
            ).rows.map((r) => ({ name: r.column_name, nullable: r.is_nullable === "YES" }));
      const expected = table.columnNames.map((name) => ({
        name,
        nullable: table.columns.get(name)!.nullable,
      }));
      const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
      expect({ table: table.name, columns: rows.sort(byName) }).toEqual({
        table: table.name,
        columns: expected.sort(byName),
      });
    }
  });
});

describe("tableNames", () => {
  it("lists this database's tables, migration ledger included", async () => {
    const { tableNames } = await import("../support/test_db.js");
    const names = await tableNames(database);
    expect(names).toContain("lac_event_attendance");
    expect(names).toContain("auth_users");
    expect(names).toContain("kestro_migrations");
    const { catalog } = await import("../../src/query/catalog.js");
    for (const table of catalog.keys()) expect(names).toContain(table);
  });
});

describe("migrations", () => {
  it("running them again changes nothing", async () => {
    const { migrateToLatest, migrationNames } = await import("../../src/db/migrate.js");
    await migrateToLatest(database);
    const ledger = await database.db.selectFrom("kestro_migrations").select("name").execute();
    expect(ledger.map((r) => r.name).sort()).toEqual(migrationNames(database.dialect));
  });

  it("several instances starting at once on one database all succeed", async () => {
    const { openDatabase } = await import("../../src/db/connection.js");
    const { migrateToLatest, migrationNames } = await import("../../src/db/migrate.js");
    if (process.env.KESTRO_TEST_DIALECT === "postgres") {
      const schema = `kestro_test_race_${Date.now().toString(36)}`;
      const instances = await Promise.all(
        [1, 2, 3].map(() => openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL!, pgSchema: schema })),
      );
      try {
        await Promise.all(instances.map((d) => migrateToLatest(d)));
        const ledger = await instances[0].db.selectFrom("kestro_migrations").select("name").execute();
        expect(ledger).toHaveLength(migrationNames("postgres").length);
      } finally {
        await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(instances[0].db);
        await Promise.all(instances.map((d) => d.close()));
      }
      return;
    }
    // better-sqlite3 blocks its thread while it waits for a lock, so the instances must be processes.
    const dir = mkdtempSync(path.join(os.tmpdir(), "kestro-race-"));
    const file = path.join(dir, "race.db");
    const script = fileURLToPath(new URL("../support/migrate_once.ts", import.meta.url));
    try {
      const codes = await Promise.all(
        [1, 2, 3, 4].map(
          () =>
            new Promise<number>((resolve) => {
              const child = spawn(process.execPath, ["--import", "tsx", script, file], { stdio: "ignore" });
              child.on("exit", (code) => resolve(code ?? 1));
            }),
        ),
      );
      expect(codes).toEqual([0, 0, 0, 0]);
      const check = await openDatabase({ sqliteFile: file });
      const ledger = await check.db.selectFrom("kestro_migrations").select("name").execute();
      await check.close();
      expect(ledger).toHaveLength(migrationNames("sqlite").length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
