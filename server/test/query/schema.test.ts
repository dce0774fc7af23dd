import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Database } from "../../src/db/connection.js";
import { readDbInterface, type InterfaceColumn } from "../support/db_interface.js";
import { openTestDatabase, tableNames } from "../support/test_db.js";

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
    for (const table of ["lac_events", "lac_team_members"] as const) {
      const row = await database.db
        .selectFrom(table)
        .select(sql<number>`count(*)`.as("n"))
        .executeTakeFirstOrThrow();
      expect(Number(row.n)).toBe(0);
    }
  });
});

interface StoredColumn {
  name: string;
  type: string;
  nullable: boolean;
  hasDefault: boolean;
}

async function storedColumns(table: string): Promise<StoredColumn[]> {
  if (database.dialect === "sqlite") {
    const { rows } = await sql<{
      name: string;
      type: string;
      notnull: number;
      pk: number;
      dflt_value: string | null;
    }>`select name, type, "notnull", pk, dflt_value from pragma_table_info(${table})`.execute(database.db);
    return rows.map((r) => ({
      name: r.name,
      type: r.type.toLowerCase(),
      nullable: r.notnull === 0 && r.pk === 0,
      hasDefault: r.dflt_value !== null,
    }));
  }
  const { rows } = await sql<{
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>`select column_name, data_type, is_nullable, column_default from information_schema.columns
     where table_schema = current_schema() and table_name = ${table}`.execute(database.db);
  return rows.map((r) => ({
    name: r.column_name,
    type: r.data_type,
    nullable: r.is_nullable === "YES",
    hasDefault: r.column_default !== null,
  }));
}

/** How each dialect stores the catalogue's column types. */
const CATALOG_TYPES: Record<string, Record<string, string>> = {
  sqlite: { text: "text", int: "integer", real: "real", bool: "integer", ts: "text", json: "text" },
  postgres: {
    text: "text",
    int: "integer",
    real: "double precision",
    bool: "boolean",
    ts: "timestamp with time zone",
    json: "jsonb",
  },
};

describe("the query catalog matches the migrated schema", () => {
  it("every table has exactly the catalog's columns, with the same type and nullability", async () => {
    const { catalog } = await import("../../src/query/catalog.js");
    const fromDatabase: Record<string, string[]> = {};
    const fromCatalog: Record<string, string[]> = {};
    for (const table of catalog.values()) {
      fromDatabase[table.name] = (await storedColumns(table.name))
        .map((c) => `${c.name}: ${c.type}${c.nullable ? " null" : ""}`)
        .sort();
      fromCatalog[table.name] = [...table.columns.values()]
        .map((c) => `${c.name}: ${CATALOG_TYPES[database.dialect][c.type]}${c.nullable ? " null" : ""}`)
        .sort();
    }
    expect(fromCatalog).toEqual(fromDatabase);
  });
});

/** The interface's kinds each stored type may be declared as (SQLite keeps timestamps, JSON and booleans as text and integers). */
const KINDS: Record<string, Record<string, InterfaceColumn["kind"][]>> = {
  sqlite: { text: ["text", "ts", "json"], integer: ["number", "bool"], real: ["number"] },
  postgres: {
    text: ["text"],
    integer: ["number"],
    bigint: ["number"],
    "double precision": ["number"],
    boolean: ["bool"],
    "timestamp with time zone": ["ts"],
    jsonb: ["json"],
  },
};

/**
 * One line per column, the same on both sides when they agree: its stored type, "null" when
 * nullable, "default" when a NOT NULL column may be left out of an insert.
 */
function describeColumn(name: string, stored?: StoredColumn, declared?: InterfaceColumn): string {
  if (!stored) return `${name}: missing from the database`;
  if (!declared) return `${name}: missing from the DB interface`;
  const fits = KINDS[database.dialect][stored.type]?.includes(declared.kind);
  const type = fits ? stored.type : `${declared.kind} (stored as ${stored.type})`;
  const nullable = declared.nullable ? " null" : "";
  const defaulted = !declared.nullable && declared.optionalOnInsert ? " default" : "";
  return `${name}: ${type}${nullable}${defaulted}`;
}

describe("the DB interface (src/db/tables.ts) matches the migrated schema", () => {
  const declared = readDbInterface();

  it("names every table of the database, and no other", async () => {
    expect([...declared.keys()].sort()).toEqual(await tableNames(database));
  });

  it("declares every column with its type, nullability and default", async () => {
    const fromDatabase: Record<string, string[]> = {};
    const fromInterface: Record<string, string[]> = {};
    for (const table of await tableNames(database)) {
      const columns = declared.get(table) ?? new Map<string, InterfaceColumn>();
      const stored = await storedColumns(table);
      const names = [...new Set([...stored.map((c) => c.name), ...columns.keys()])].sort();
      fromDatabase[table] = names.map((name) => {
        const s = stored.find((c) => c.name === name);
        if (!s) return `${name}: missing from the database`;
        const nullable = s.nullable ? " null" : "";
        const defaulted = !s.nullable && s.hasDefault ? " default" : "";
        return `${name}: ${s.type}${nullable}${defaulted}`;
      });
      fromInterface[table] = names.map((name) =>
        describeColumn(
          name,
          stored.find((c) => c.name === name),
          columns.get(name),
        ),
      );
    }
    expect(fromInterface).toEqual(fromDatabase);
  });
});

describe("tableNames", () => {
  it("lists this database's tables, migration ledger included", async () => {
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
