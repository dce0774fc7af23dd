import type { CompiledQuery } from "kysely";
import type { Database } from "../db/connection.js";
import { mapDriverError } from "../db/driver_errors.js";
import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import {
  badRequest,
  checkConditionSize,
  planFilters,
  planOr,
  planOrder,
  planSelectNode,
  requireTable,
  type AnswerLimits,
  type Condition,
  type SelectPlan,
} from "./plan.js";
import { parseRequest, type QueryRequest } from "./request_schema.js";
import { fitsJsonRow } from "./emit_select.js";
import { rowConverter } from "./output.js";
import { joinJsonRows } from "../db/json_rows.js";
import { bindShape, compileSelect, shapeKey, ShapeCache } from "./select_shapes.js";
import { runDelete, runInsert, runUpdate, runUpsert, type WriteContext } from "./run_write.js";
import type { TableDef } from "./catalog.js";
import { DEFAULT_QUERY_LIMITS, type TeamLimits } from "../config.js";
import { REFUSED_ANSWER_SIZE, refusal } from "../db/refusals.js";
import { teamCreation } from "./team_creation.js";

export interface Caller {
  userId: string;
}

/** Bounds of the endpoint (settings); the defaults when absent. */
export interface QueryOptions {
  limits?: AnswerLimits;
  teamLimits?: TeamLimits;
  /** The clock that per-user limits count with. */
  now?: () => Date;
}

type Member = keyof QueryRequest;

const ALLOWED: Record<QueryRequest["action"], readonly Member[]> = {
  select: ["table", "action", "select", "filters", "or", "order", "limit"],
  insert: ["table", "action", "select", "values", "returning"],
  upsert: ["table", "action", "select", "values", "onConflict", "ignoreDuplicates", "returning"],
  update: ["table", "action", "select", "values", "filters", "or", "returning"],
  delete: ["table", "action", "select", "filters", "or", "returning"],
};

/** Members that make no sense for the action are refused rather than silently dropped. */
function checkMembers(request: QueryRequest): void {
  const allowed = ALLOWED[request.action];
  for (const [member, value] of Object.entries(request)) {
    if (value === undefined || value === null || value === false) continue;
    if (!allowed.includes(member as Member)) {
      throw badRequest("PGRST100", `"${member}" cannot be used with ${request.action}`);
    }
  }
}

function conditions(table: TableDef, request: QueryRequest, dialect: Database["dialect"]): Condition[] {
  const where = planFilters(table, request.filters ?? [], dialect);
  if (request.or != null) where.push(planOr(table, request.or, dialect));
  checkConditionSize(where);
  return where;
}

export function planSelect(
  request: QueryRequest,
  dialect: Database["dialect"],
  limits: AnswerLimits = DEFAULT_QUERY_LIMITS,
): SelectPlan {
  const table = requireTable(request.table);
  const root = planSelectNode(table, request.select);
  const plan: SelectPlan = {
    root,
    where: conditions(table, request, dialect),
    order: planOrder(root, request.order ?? []),
    limits,
  };
  if (request.limit != null) plan.limit = request.limit;
  return plan;
}

function rowsOf(request: QueryRequest): Record<string, unknown>[] {
  if (request.values == null) throw badRequest("PGRST100", `${request.action} needs "values"`);
  return Array.isArray(request.values) ? request.values : [request.values];
}

async function runWrite(
  database: Database,
  caller: Caller,
  request: QueryRequest,
  options: QueryOptions,
): Promise<unknown> {
  const table = requireTable(request.table);
  const returning = request.returning ? planSelectNode(table, request.select) : null;
  const where =
    request.action === "update" || request.action === "delete"
      ? conditions(table, request, database.dialect)
      : [];
  if (request.action === "update" && (request.values == null || Array.isArray(request.values))) {
    throw badRequest("PGRST100", `update takes one object of "values"`);
  }
  const values = request.action === "delete" ? [] : rowsOf(request);
  const limited = teamCreation(table, request, caller, options);
  await limited?.begin(database.db);
  try {
    const answer = await database.db.transaction().execute(async (trx) => {
      const ctx: WriteContext = {
        trx,
        table,
        rule: caller,
        dialect: database.dialect,
        returning,
        limits: options.limits ?? DEFAULT_QUERY_LIMITS,
      };
      return writeAction(ctx, request, values, where);
    });
    return answer;
  } catch (err) {
    await limited?.failed(database.db, err);
    throw err;
  }
}

function writeAction(
  ctx: WriteContext,
  request: QueryRequest,
  values: Record<string, unknown>[],
  where: Condition[],
): Promise<unknown> {
  switch (request.action) {
    case "insert":
      return runInsert(ctx, values);
    case "upsert":
      return runUpsert(ctx, values, request.onConflict, request.ignoreDuplicates === true);
    case "update":
      return runUpdate(ctx, values[0], where);
    default:
      return runDelete(ctx, where);
  }
}

function hasToManyEmbed(node: SelectPlan["root"]): boolean {
  return node.embeds.some((e) => e.relation.cardinality === "many" || hasToManyEmbed(e.node));
}

/** An answer as JSON text or its UTF-8 bytes (selects, built by the database), or a value to serialise. */
export type QueryAnswer = { json: string | Uint8Array } | { value: unknown };

// Per Kysely instance: one wrapped with plugins must compile its own statements.
const shapeCaches = new WeakMap<Db, ShapeCache>();

function shapeCacheOf(db: Db): ShapeCache {
  let cache = shapeCaches.get(db);
  if (!cache) {
    cache = new ShapeCache();
    shapeCaches.set(db, cache);
  }
  return cache;
}

async function answerSelect(
  database: Database,
  caller: Caller,
  request: QueryRequest,
  limits: AnswerLimits,
): Promise<QueryAnswer> {
  const { db, dialect } = database;
  // Planned for every request: it checks every name and value against the catalog.
  const plan = planSelect(request, dialect, limits);
  const json = fitsJsonRow(plan);
  const key = shapeKey(request, dialect, limits);
  const cache = shapeCacheOf(db);
  const known = key === null ? null : cache.get(key);
  let compiled: CompiledQuery;
  if (known) {
    compiled = bindShape(known, plan, caller);
  } else {
    const fresh = compileSelect(db, plan, caller, dialect, json);
    if (key !== null && known === undefined) cache.set(key, fresh.shape);
    compiled = fresh.compiled;
  }
  if (json && database.readJsonArray) {
    const largeRows = hasToManyEmbed(plan.root);
    return { json: await database.readJsonArray(compiled, { maxBytes: limits.maxAnswerBytes, largeRows }) };
  }
  const rows = database.read ? await database.read(compiled) : (await db.executeQuery(compiled)).rows;
  if (json) return { json: joinJsonRows(rows, limits.maxAnswerBytes) };
  const value = (rows as Record<string, unknown>[]).map(rowConverter(plan.root));
  // Rows too wide to be built as JSON by the database are measured here, once converted.
  if (Buffer.byteLength(JSON.stringify(value)) > limits.maxAnswerBytes) throw refusal(REFUSED_ANSWER_SIZE);
  return { value };
}

/**
 * Runs one query of the "db" endpoint for a signed-in caller: rows for a select or a write with
 * `returning`, otherwise null. Every refusal or failure is an HttpError (4xx/503), never a raw
 * driver error.
 */
export async function answerQuery(
  database: Database,
  caller: Caller,
  input: unknown,
  options: QueryOptions = {},
): Promise<QueryAnswer> {
  if (!caller || typeof caller.userId !== "string" || caller.userId === "") {
    throw new HttpError(401, "401", "Not signed in");
  }
  try {
    const request = parseRequest(input);
    checkMembers(request);
    if (request.action === "select") {
      return await answerSelect(database, caller, request, options.limits ?? DEFAULT_QUERY_LIMITS);
    }
    return { value: await runWrite(database, caller, request, options) };
  } catch (err) {
    throw mapDriverError(err);
  }
}

/** answerQuery with the answer as a value, for callers inside the server. */
export async function runQuery(
  database: Database,
  caller: Caller,
  input: unknown,
  options: QueryOptions = {},
): Promise<unknown> {
  const answer = await answerQuery(database, caller, input, options);
  if (!("json" in answer)) return answer.value;
  const text = typeof answer.json === "string" ? answer.json : Buffer.from(answer.json).toString("utf8");
  return JSON.parse(text);
}
