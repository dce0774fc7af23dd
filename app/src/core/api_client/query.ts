import { ApiException, StateError } from "./api_exception";
import type { JsonPost } from "./json_post";

/** A row exactly as the backend sends it. */
export type Row = Record<string, unknown>;

export type QueryAction = "select" | "insert" | "update" | "upsert" | "delete";

export interface FilterEntry {
  col: string;
  op: string;
  val: unknown;
}

export interface OrderEntry {
  col: string;
  asc: boolean;
  ref?: string;
}

export interface UpsertOptions {
  onConflict?: string;
  ignoreDuplicates?: boolean;
}

export interface OrderOptions {
  ascending?: boolean;
  referencedTable?: string;
}

type Values = Row | Row[];

export class TableRef {
  constructor(
    readonly client: JsonPost,
    readonly table: string,
  ) {}

  /** `R` names the row type the select answers (see data/rows); the backend is trusted to send it. */
  select<R extends object = Row>(columns = "*"): Query<R> {
    return new Query<R>(this.client, this.table, "select", { select: columns });
  }

  insert(values: Values): Query {
    return new Query(this.client, this.table, "insert", { values });
  }

  update(values: Row): Query {
    return new Query(this.client, this.table, "update", { values });
  }

  upsert(values: Values, { onConflict, ignoreDuplicates = false }: UpsertOptions = {}): Query {
    return new Query(this.client, this.table, "upsert", { values, onConflict, ignoreDuplicates });
  }

  delete(): Query {
    return new Query(this.client, this.table, "delete", {});
  }
}

function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * One query on the "db" endpoint. Builder calls change this query and return it.
 * It is a thenable that is sent at most once: the first then/catch/finally (or await)
 * starts the request, later ones share its result.
 */
export class Query<R extends object = Row> implements PromiseLike<R[]> {
  private _select: string | null;
  private readonly _values: Values | null;
  private readonly _onConflict: string | null;
  private readonly _ignoreDuplicates: boolean;
  private _returning = false;
  private _or: string | null = null;
  private _limit: number | null = null;
  private readonly _filters: FilterEntry[] = [];
  private readonly _order: OrderEntry[] = [];
  private _execution: Promise<R[]> | null = null;

  constructor(
    readonly client: JsonPost,
    readonly table: string,
    readonly action: QueryAction,
    init: { select?: string; values?: Values; onConflict?: string; ignoreDuplicates?: boolean },
  ) {
    this._select = init.select ?? null;
    this._values = init.values ?? null;
    this._onConflict = init.onConflict ?? null;
    this._ignoreDuplicates = init.ignoreDuplicates ?? false;
  }

  eq(column: string, value: unknown): this {
    return this._filter(column, "eq", value);
  }

  gte(column: string, value: unknown): this {
    return this._filter(column, "gte", value);
  }

  lt(column: string, value: unknown): this {
    return this._filter(column, "lt", value);
  }

  ilike(column: string, pattern: string): this {
    return this._filter(column, "ilike", pattern);
  }

  inFilter(column: string, values: readonly unknown[]): this {
    return this._filter(column, "in", [...values]);
  }

  not(column: string, operator: string, value: unknown): this {
    return this._filter(column, `not.${operator}`, value);
  }

  /** Replaces any earlier "or" expression. */
  or(expression: string): this {
    this._or = expression;
    return this;
  }

  /** Descending unless `ascending: true` is given. */
  order(column: string, { ascending = false, referencedTable }: OrderOptions = {}): this {
    const entry: OrderEntry = { col: column, asc: ascending };
    if (referencedTable !== undefined) entry.ref = referencedTable;
    this._order.push(entry);
    return this;
  }

  limit(n: number): this {
    this._limit = n;
    return this;
  }

  /** Selects all columns; on a write, asks the backend for the affected rows. */
  select(): this {
    this._select = "*";
    if (this.action !== "select") this._returning = true;
    return this;
  }

  /**
   * A delete or update that must touch a row: asks for the rows it changed and fails with a state
   * error of `refusal` when there were none (the rules left the row out, or it is gone).
   */
  async orRefuse(refusal: string): Promise<R[]> {
    const rows = await this.select();
    if (rows.length === 0) throw new StateError(refusal);
    return rows;
  }

  /** The query request posted to "db"; members in a fixed order, optional ones only when set. */
  toRequest(): Record<string, unknown> {
    const request: Record<string, unknown> = { table: this.table, action: this.action };
    if (this._select !== null) request.select = this._select;
    if (this._filters.length > 0) request.filters = this._filters.map((f) => ({ ...f }));
    if (this._or !== null) request.or = this._or;
    if (this._order.length > 0) request.order = this._order.map((o) => ({ ...o }));
    if (this._limit !== null) request.limit = this._limit;
    if (this._values !== null) request.values = this._values;
    if (this._onConflict !== null) request.onConflict = this._onConflict;
    if (this._ignoreDuplicates) request.ignoreDuplicates = true;
    if (this._returning) request.returning = true;
    return request;
  }

  then<T1 = R[], T2 = never>(
    onfulfilled?: ((rows: R[]) => T1 | PromiseLike<T1>) | null,
    onrejected?: ((reason: unknown) => T2 | PromiseLike<T2>) | null,
  ): Promise<T1 | T2> {
    return this._run().then(onfulfilled, onrejected);
  }

  catch<T = never>(onrejected?: ((reason: unknown) => T | PromiseLike<T>) | null): Promise<R[] | T> {
    return this._run().catch(onrejected);
  }

  finally(onfinally?: (() => void) | null): Promise<R[]> {
    return this._run().finally(onfinally);
  }

  /** Exactly one row, else the 406 "PGRST116" error. */
  async single(): Promise<R> {
    const rows = await this;
    if (rows.length !== 1) {
      throw new ApiException(406, "PGRST116", "JSON object requested, multiple (or no) rows returned");
    }
    return rows[0];
  }

  /** One row or null; several rows are an error. */
  async maybeSingle(): Promise<R | null> {
    if (this.action === "select" && this._limit === null) this._limit = 2;
    const rows = await this;
    if (rows.length > 1) {
      throw new ApiException(406, "PGRST116", "JSON object requested, multiple rows returned");
    }
    return rows[0] ?? null;
  }

  private _filter(col: string, op: string, val: unknown): this {
    this._filters.push({ col, op, val: val === undefined ? null : val });
    return this;
  }

  private _run(): Promise<R[]> {
    this._execution ??= this._execute();
    return this._execution;
  }

  private async _execute(): Promise<R[]> {
    const readsRows = this.action === "select" || this._returning;
    const answer = await this.client.post("db", this.toRequest());
    // A write that did not ask for its rows yields none, whatever the backend sends.
    if (!readsRows || !Array.isArray(answer)) return [];
    return answer.map((element, index) => {
      if (!isRow(element)) throw new TypeError(`db: row ${index} is not an object`);
      return element as R;
    });
  }
}
