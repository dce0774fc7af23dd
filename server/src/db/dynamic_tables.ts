import type { ColumnType, Kysely } from "kysely";
import type { DB } from "./tables.js";

/**
 * A row of a table named at run time. The query endpoint (and test fixtures) build statements
 * over tables and columns that its catalogue checked at run time, which Kysely's static types
 * cannot follow; they see the database through this view. Every table has a text `id` given on
 * insert (the endpoint fills defaults itself); other columns are unknown values. Code that names
 * its table in the source uses the typed `Kysely<DB>` instead.
 */
export interface DynamicRow {
  id: ColumnType<string, string | undefined, string>;
  [column: string]: unknown;
}

export type DynamicTables = Record<string, DynamicRow>;

/** The same connection or transaction, with tables named at run time. */
export function dynamicTables(db: Kysely<DB>): Kysely<DynamicTables> {
  return db as unknown as Kysely<DynamicTables>;
}
