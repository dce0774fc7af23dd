import { HttpError } from "../http_error.js";
import type { Dialect } from "../db/connection.js";
import { getTable, relationsBetween, type ColumnDef, type Relation, type TableDef } from "./catalog.js";
import { parseOr, type BoolNode } from "./or_parser.js";
import type { FilterEntry, OrderEntry, QueryRequest } from "./request_schema.js";
import { parseSelectCached, type SelectItem } from "./select_parser.js";
import { toDbValue } from "./values.js";

export type CompareOp = "eq" | "neq" | "gt" | "gte" | "lt" | "lte" | "like" | "ilike" | "in" | "is";

export type Condition =
  | { kind: "compare"; column: ColumnDef; op: CompareOp; negate: boolean; value: unknown }
  | { kind: "group"; op: "and" | "or"; negate: boolean; items: Condition[] };

export interface EmbedNode {
  /** Output member; null for an `!inner` embed with an empty column list (filter only). */
  key: string | null;
  relation: Relation;
  inner: boolean;
  node: SelectNode;
}

export type Field =
  { kind: "column"; key: string; column: ColumnDef } | { kind: "embed"; key: string; embed: EmbedNode };

export interface OrderTerm {
  column: ColumnDef;
  asc: boolean;
  /** Set when the parent rows are sorted by a column of a to-one embed. */
  via?: EmbedNode;
}

export interface SelectNode {
  table: TableDef;
  fields: Field[];
  embeds: EmbedNode[];
  /** Ordering of a to-many embed's array. */
  order: OrderTerm[];
}

export interface SelectPlan {
  root: SelectNode;
  where: Condition[];
  order: OrderTerm[];
  limit?: number;
  /** Bounds of the answer; the defaults when absent. */
  limits?: AnswerLimits;
}

/** Bounds the statement itself enforces (see emit_select): refused, never cut. */
export interface AnswerLimits {
  maxEmbedRows: number;
  maxAnswerBytes: number;
}

const COMPARE_OPS: ReadonlySet<string> = new Set([
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "in",
  "is",
]);
const MAX_IN_VALUES = 1000;

export function badRequest(code: string, message: string): HttpError {
  return new HttpError(400, code, message);
}

/** A write the access rules refuse (403, as PostgreSQL's row-level security answers it). */
export function writeRefused(table: string, detail: string): HttpError {
  return new HttpError(403, "42501", `permission denied for table ${table}: ${detail}`);
}

export function requireTable(name: string): TableDef {
  const table = getTable(name);
  if (!table) throw badRequest("42P01", `Unknown table: ${name}`);
  return table;
}

export function requireColumn(table: TableDef, name: string): ColumnDef {
  const column = table.columns.get(name);
  if (!column) throw badRequest("42703", `Unknown column ${name} of ${table.name}`);
  return column;
}

function resolveRelation(source: TableDef, item: Extract<SelectItem, { kind: "embed" }>): Relation {
  const target = getTable(item.table);
  if (!target) throw badRequest("PGRST200", `Unknown table to embed: ${item.table}`);
  let candidates = relationsBetween(source, target);
  if (item.hint !== undefined) candidates = candidates.filter((r) => r.fkColumn === item.hint);
  if (candidates.length === 0) {
    const via = item.hint ? ` through ${item.hint}` : "";
    throw badRequest("PGRST200", `No relationship between ${source.name} and ${target.name}${via}`);
  }
  if (candidates.length > 1) {
    throw badRequest(
      "PGRST201",
      `More than one relationship between ${source.name} and ${target.name}; name one with !<column>`,
    );
  }
  return candidates[0];
}

// An embed is one JSON-building function call; PostgreSQL takes at most 100 arguments.
export const MAX_EMBED_FIELDS = 50;

function buildNode(table: TableDef, items: readonly SelectItem[], embedded = false): SelectNode {
  const fields = new Map<string, Field>();
  const embeds: EmbedNode[] = [];
  for (const item of items) {
    if (item.kind === "star") {
      for (const name of table.columnNames) {
        fields.set(name, { kind: "column", key: name, column: table.columns.get(name)! });
      }
    } else if (item.kind === "column") {
      const key = item.alias ?? item.name;
      fields.set(key, { kind: "column", key, column: requireColumn(table, item.name) });
    } else {
      const relation = resolveRelation(table, item);
      const node = buildNode(relation.target, item.items, true);
      const key = item.items.length === 0 && item.inner ? null : (item.alias ?? item.table);
      const embed: EmbedNode = { key, relation, inner: item.inner, node };
      embeds.push(embed);
      if (key !== null) fields.set(key, { kind: "embed", key, embed });
    }
  }
  if (embedded && fields.size > MAX_EMBED_FIELDS) {
    throw badRequest("54000", `At most ${MAX_EMBED_FIELDS} members in one embedded ${table.name}`);
  }
  return { table, fields: [...fields.values()], embeds, order: [] };
}

export function planSelectNode(table: TableDef, select: string | null | undefined): SelectNode {
  return buildNode(table, parseSelectCached(select ?? "*"));
}

/** Binds a filter value as the column stores it, or refuses it. */
function compareValue(column: ColumnDef, op: CompareOp, value: unknown, dialect: Dialect): unknown {
  if (column.type === "json" && op !== "is") {
    throw badRequest("42883", `Operator ${op} is not supported on column ${column.name}`);
  }
  if (op === "is") {
    if (value === null || value === "null") return null;
    if (value === true || value === "true" || value === false || value === "false") {
      if (column.type !== "bool")
        throw badRequest("42883", `"is ${String(value)}" needs a boolean column (${column.name})`);
      return value === true || value === "true";
    }
    throw badRequest("22P02", `"is" takes null, true or false (column ${column.name})`);
  }
  if (op === "in") {
    if (!Array.isArray(value)) throw badRequest("22P02", `"in" takes an array (column ${column.name})`);
    if (value.length > MAX_IN_VALUES) throw badRequest("54000", `Too many values for "in"`);
    return value.map((v) => (v === null ? null : toDbValue(column, v, dialect)));
  }
  if (op === "like" || op === "ilike") {
    if (column.type !== "text") {
      throw badRequest("42883", `Operator ${op} needs a text column (${column.name})`);
    }
    if (typeof value !== "string") throw badRequest("22P02", `${op} takes a text pattern`);
    if (/(^|[^\\])(\\\\)*\\$/.test(value)) {
      throw badRequest("22025", "A LIKE pattern must not end with the escape character");
    }
  }
  if (value === null) {
    // "col = null" matches nothing in SQL; answer that consistently instead of guessing.
    return null;
  }
  return toDbValue(column, value, dialect);
}

function parseOperator(op: string): { op: CompareOp; negate: boolean } {
  let negate = false;
  let name = op;
  if (name.startsWith("not.")) {
    negate = true;
    name = name.slice(4);
  }
  if (!COMPARE_OPS.has(name)) throw badRequest("PGRST100", `Unknown operator: ${op}`);
  return { op: name as CompareOp, negate };
}

const MAX_BOUND_VALUES = 5000;

function boundValues(cond: Condition): number {
  if (cond.kind === "group") return cond.items.reduce((n, c) => n + boundValues(c), 0);
  return Array.isArray(cond.value) ? cond.value.length : 1;
}

/** Keeps a statement well inside both drivers' parameter limits. */
export function checkConditionSize(conditions: readonly Condition[]): void {
  const total = conditions.reduce((n, c) => n + boundValues(c), 0);
  if (total > MAX_BOUND_VALUES) throw badRequest("54000", `Too many filter values (${total})`);
}

export function planFilters(table: TableDef, filters: readonly FilterEntry[], dialect: Dialect): Condition[] {
  return filters.map((f) => {
    const column = requireColumn(table, f.col);
    const { op, negate } = parseOperator(f.op);
    return { kind: "compare", column, op, negate, value: compareValue(column, op, f.val, dialect) };
  });
}

function orValue(op: CompareOp, raw: string | string[]): unknown {
  if (op === "like" || op === "ilike") {
    // The URL form writes "*" for "%".
    return typeof raw === "string" ? raw.replace(/\*/g, "%") : raw;
  }
  if (Array.isArray(raw)) return raw;
  return raw;
}

function planBool(table: TableDef, node: BoolNode, dialect: Dialect): Condition {
  if (node.kind === "group") {
    return {
      kind: "group",
      op: node.op,
      negate: node.negate,
      items: node.items.map((n) => planBool(table, n, dialect)),
    };
  }
  const column = requireColumn(table, node.column);
  if (!COMPARE_OPS.has(node.op)) throw badRequest("PGRST100", `Unknown operator: ${node.op}`);
  const op = node.op as CompareOp;
  if (op === "in" && !Array.isArray(node.value)) throw badRequest("PGRST100", `"in" takes a list`);
  if (op !== "in" && Array.isArray(node.value)) throw badRequest("PGRST100", `Only "in" takes a list`);
  return {
    kind: "compare",
    column,
    op,
    negate: node.negate,
    value: compareValue(column, op, orValue(op, node.value), dialect),
  };
}

export function planOr(table: TableDef, text: string, dialect: Dialect): Condition {
  return planBool(table, parseOr(text), dialect);
}

/** The rows a select, update or delete applies to: its filters and its "or" expression. */
export function planWhere(
  table: TableDef,
  request: Pick<QueryRequest, "filters" | "or">,
  dialect: Dialect,
): Condition[] {
  const where = planFilters(table, request.filters ?? [], dialect);
  if (request.or != null) where.push(planOr(table, request.or, dialect));
  checkConditionSize(where);
  return where;
}

function findEmbed(root: SelectNode, ref: string): EmbedNode {
  const byKey = root.embeds.filter((e) => e.key === ref);
  const matches = byKey.length > 0 ? byKey : root.embeds.filter((e) => e.relation.target.name === ref);
  if (matches.length === 0) throw badRequest("PGRST100", `Order refers to ${ref}, which is not embedded`);
  if (matches.length > 1) throw badRequest("PGRST100", `Order refers to ${ref}, which is embedded twice`);
  return matches[0];
}

/** Order entries: on the root table, or with `ref` on an embed (to-one sorts the parents). */
export function planOrder(root: SelectNode, entries: readonly OrderEntry[]): OrderTerm[] {
  const terms: OrderTerm[] = [];
  for (const entry of entries) {
    const asc = entry.asc === true;
    if (!entry.ref || entry.ref === root.table.name) {
      terms.push({ column: requireColumn(root.table, entry.col), asc });
      continue;
    }
    const embed = findEmbed(root, entry.ref);
    const column = requireColumn(embed.relation.target, entry.col);
    if (embed.relation.cardinality === "one") terms.push({ column, asc, via: embed });
    else embed.node.order.push({ column, asc });
  }
  return terms;
}
