import { CompiledQuery } from "kysely";
import type { Dialect } from "../db/connection.js";
import type { Db } from "../db/tables.js";
import type { RuleContext } from "../access/index.js";
import { emitJsonSelect, emitSelect } from "./emit_select.js";
import type { AnswerLimits, Condition, SelectPlan } from "./plan.js";
import { DEFAULT_QUERY_LIMITS } from "../config.js";
import type { FilterEntry, QueryRequest } from "./request_schema.js";

/**
 * Compiled select statements by query shape: the request with its filter values and limit left
 * out, for one dialect. Every caller of a shape shares its SQL text; the caller's id, the filter
 * values and the limit are bound parameters filled in per request, so a cached shape never
 * carries one request's values into another.
 */

type CompareCondition = Extract<Condition, { kind: "compare" }>;

/** Where one bound parameter of a cached statement takes its value from. */
type ParamSource =
  | { from: "caller" }
  | { from: "limit" }
  | { from: "filter"; index: number }
  | { from: "list"; index: number; item: number };

export interface SelectShape {
  sql: string;
  params: readonly ParamSource[];
}

export const DEFAULT_SHAPE_CACHE_SIZE = 500;

/**
 * Only the forms of a value that can change the SQL text: list lengths, and for "is" the value
 * itself (it is written as null / true / false). Anything else is a bound parameter.
 */
function valueForm(filter: FilterEntry): string {
  if (filter.op === "is" || filter.op === "not.is") return JSON.stringify(filter.val ?? null);
  const v = filter.val;
  if (Array.isArray(v)) return `[${v.length}]`;
  return v === null || v === undefined ? "null" : typeof v;
}

/**
 * The cache key of a select, or null when it is not cached: an "or" expression carries its
 * values inside its text.
 */
export function shapeKey(
  request: QueryRequest,
  dialect: Dialect,
  limits: AnswerLimits = DEFAULT_QUERY_LIMITS,
): string | null {
  if (request.or != null) return null;
  const filters = (request.filters ?? []).map((f) => [f.col, f.op, valueForm(f)]);
  const order = (request.order ?? []).map((o) => [o.col, o.asc === true, o.ref ?? null]);
  return JSON.stringify([
    dialect,
    request.table,
    request.select ?? "*",
    filters,
    order,
    request.limit != null,
    limits.maxEmbedRows,
    limits.maxAnswerBytes,
  ]);
}

/** The compare conditions of a plan, depth first: the order filter values are numbered in. */
function comparesOf(conditions: readonly Condition[], out: CompareCondition[] = []): CompareCondition[] {
  for (const c of conditions) {
    if (c.kind === "compare") out.push(c);
    else comparesOf(c.items, out);
  }
  return out;
}

const MARK = "\u0000kestro-param:";

/**
 * The plan and caller with every bound value replaced by a marker naming its source. NUL never
 * occurs in a real value (text with NUL is refused), so a marker cannot be mistaken for one.
 */
function markedPlan(plan: SelectPlan): {
  plan: SelectPlan;
  rule: RuleContext;
  sources: Map<string, ParamSource>;
} {
  const sources = new Map<string, ParamSource>();
  const mark = (source: ParamSource): string => {
    const marker = `${MARK}${sources.size}`;
    sources.set(marker, source);
    return marker;
  };
  let index = 0;
  const swap = (c: Condition): Condition => {
    if (c.kind === "group") return { ...c, items: c.items.map(swap) };
    const at = index++;
    // "is" keeps its value: it is part of the SQL text and of the shape key.
    if (c.op === "is") return c;
    if (c.op === "in") {
      const list = c.value as unknown[];
      return { ...c, value: list.map((_, item) => mark({ from: "list", index: at, item })) };
    }
    return { ...c, value: mark({ from: "filter", index: at }) };
  };
  const marked: SelectPlan = { ...plan, where: plan.where.map(swap) };
  if (plan.limit !== undefined) marked.limit = mark({ from: "limit" }) as unknown as number;
  return { plan: marked, rule: { userId: mark({ from: "caller" }) }, sources };
}

function emitFor(json: boolean, plan: SelectPlan, rule: RuleContext, dialect: Dialect) {
  return json ? emitJsonSelect(plan, rule, dialect) : emitSelect(plan, rule, dialect);
}

function resolve(shape: SelectShape, plan: SelectPlan, rule: RuleContext): unknown[] {
  const compares = comparesOf(plan.where);
  return shape.params.map((source) => {
    switch (source.from) {
      case "caller":
        return rule.userId;
      case "limit":
        return plan.limit;
      case "filter":
        return compares[source.index].value;
      case "list":
        return (compares[source.index].value as unknown[])[source.item];
    }
  });
}

function sameParams(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Compiles a select for this request and, from the same plan with markers in place of its
 * values, the shape to cache. The shape is kept only when it proves itself: its text equals the
 * request's own text and its parameters, filled in, equal the request's own parameters.
 */
export function compileSelect(
  db: Db,
  plan: SelectPlan,
  rule: RuleContext,
  dialect: Dialect,
  json: boolean,
): { compiled: CompiledQuery; shape: SelectShape | null } {
  const compiled = emitFor(json, plan, rule, dialect).compile(db);
  const marked = markedPlan(plan);
  const template = emitFor(json, marked.plan, marked.rule, dialect).compile(db);
  const params: ParamSource[] = [];
  for (const p of template.parameters) {
    const source = typeof p === "string" ? marked.sources.get(p) : undefined;
    // A parameter that is no marker did not come from the request's values: not cacheable.
    if (!source) return { compiled, shape: null };
    params.push(source);
  }
  const shape: SelectShape = { sql: template.sql, params };
  const proven = template.sql === compiled.sql && sameParams(resolve(shape, plan, rule), compiled.parameters);
  return { compiled, shape: proven ? shape : null };
}

/** The cached statement with this request's values bound. */
export function bindShape(shape: SelectShape, plan: SelectPlan, rule: RuleContext): CompiledQuery {
  return CompiledQuery.raw(shape.sql, resolve(shape, plan, rule));
}

/** Shapes least recently used are dropped first; a shape that cannot be cached is remembered too. */
export class ShapeCache {
  private readonly shapes = new Map<string, SelectShape | null>();

  constructor(readonly limit = DEFAULT_SHAPE_CACHE_SIZE) {}

  get size(): number {
    return this.shapes.size;
  }

  /** The shape, null when known not to be cacheable, undefined when not seen. */
  get(key: string): SelectShape | null | undefined {
    const shape = this.shapes.get(key);
    if (shape === undefined) return undefined;
    this.shapes.delete(key);
    this.shapes.set(key, shape);
    return shape;
  }

  set(key: string, shape: SelectShape | null): void {
    this.shapes.delete(key);
    this.shapes.set(key, shape);
    if (this.shapes.size > this.limit) this.shapes.delete(this.shapes.keys().next().value as string);
  }
}
