import type { Expression } from "kysely";
import type { TeamLimits } from "../config.js";
import type { Dialect } from "../db/connection.js";
import type { Db } from "../db/tables.js";
import type { Pred, RowRef, RuleContext } from "./predicates.js";

export type RulePredicate = (row: RowRef, ctx: RuleContext) => Pred;

/** Rows an update may touch, and the only columns it may set on them. */
export interface UpdateBranch {
  columns: readonly string[];
  where: RulePredicate;
}

/** A write of the "db" endpoint as a table's write rule sees it, before anything runs. */
export interface WriteIntent {
  action: "insert" | "upsert" | "update" | "delete";
  /** Rows the request gives (an update gives one, a delete none). */
  rows: number;
}

export interface WriteRuleContext extends RuleContext {
  /** The clock that per-user limits count with. */
  now: () => Date;
  teamLimits: TeamLimits;
  dialect: Dialect;
}

/** Values as they will be stored: an insert's rows, an update's changes. */
export type StoredRow = Record<string, unknown>;

/**
 * What a table adds to one write. `begin` and `failed` run outside the write's transaction, so
 * what they record stays when it rolls back; `check` runs inside it, after the row rules.
 */
export interface WriteHook {
  begin?(db: Db): Promise<void>;
  check?(trx: Db, rows: readonly StoredRow[]): Promise<void>;
  failed?(db: Db, error: unknown): Promise<void>;
  /** Columns of the rows an update changes that `written` is given as they were. */
  watch?: readonly string[];
  /** Inside the transaction, after the statements (what the write causes: notifications). */
  written?(trx: Db, rows: WrittenRows): Promise<void>;
  /** After the commit. */
  committed?(): void;
}

/** The rows a write wrote: an insert's (an upsert's new rows only) or an update's. */
export interface WrittenRows {
  action: "insert" | "update";
  ids: string[];
  /** An update's rows as they were, with the watched columns. */
  before: ReadonlyMap<string, StoredRow>;
}

/** Refuses a write outright (by throwing an HttpError), or answers the steps it adds; null: none. */
export type WriteRule = (write: WriteIntent, ctx: WriteRuleContext) => WriteHook | null;

/** An action left out is refused for every caller. */
export interface TableRules {
  select?: RulePredicate;
  insert?: RulePredicate;
  update?: readonly UpdateBranch[];
  delete?: RulePredicate;
  /** Columns that name a stored image: a row may name only images its writer uploaded. */
  images?: readonly string[];
  /** What this table's writes must pass besides the row rules (limits, refused bulk forms). */
  write?: WriteRule;
}

export type { Expression };
