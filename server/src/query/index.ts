import type { CompiledQuery } from "kysely";
import type { Database } from "../db/connection.js";
import { mapDriverError } from "../db/driver_errors.js";
import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import { writeHook } from "../access/index.js";
import {
  badRequest,
  planOrder,
  planSelectNode,
  planWhere,
  requireTable,
  type AnswerLimits,
  type SelectPlan,
} from "./plan.js";
import { planWrite, writeIntent, type WriteRequest } from "./plan_write.js";
import { parseRequest, type QueryRequest } from "./request_schema.js";
import { fitsJsonRow } from "./emit_select.js";
import { rowConverter } from "./output.js";
import { joinJsonRows } from "../db/json_rows.js";
import { bindShape, compileSelect, shapeKey, ShapeCache } from "./select_shapes.js";
import { runWrite } from "./run_write.js";
import { DEFAULT_QUERY_LIMITS, DEFAULT_TEAM_LIMITS, type TeamLimits } from "../config.js";
import { REFUSED_ANSWER_SIZE, refusal } from "../db/refusals.js";

export interface Caller {
  userId: string;
}

/** Bounds of the endpoint (settings); the defaults when absent. */
export interface QueryOptions {
  limits?: AnswerLimits;
  /** A select's answer of at least this many bytes may come gzipped (see QueryAnswer). */
  gzipFrom?: number;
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

export function planSelect(
  request: QueryRequest,
  dialect: Database["dialect"],
  limits: AnswerLimits = DEFAULT_QUERY_LIMITS,
): SelectPlan {
  const table = requireTable(request.table);
  const root = planSelectNode(table, request.select);
  const plan: SelectPlan = {
    root,
    where: planWhere(table, request, dialect),
    order: planOrder(root, request.order ?? []),
    limits,
  };
  if (request.limit != null) plan.limit = request.limit;
  return plan;
}

/** A write: planned, then the table's write rules, then run (check, emit, run) in one transaction. */
async function answerWrite(
  database: Database,
  caller: Caller,
  request: WriteRequest,
  options: QueryOptions,
): Promise<unknown> {
  const plan = planWrite(request, database.dialect);
  const hook = writeHook(plan.table.name, writeIntent(plan), {
    userId: caller.userId,
    now: options.now ?? (() => new Date()),
    teamLimits: options.teamLimits ?? DEFAULT_TEAM_LIMITS,
    dialect: database.dialect,
  });
  return runWrite(database, plan, { rule: caller, limits: options.limits ?? DEFAULT_QUERY_LIMITS, hook });
}

function hasToManyEmbed(node: SelectPlan["root"]): boolean {
  return node.embeds.some((e) => e.relation.cardinality === "many" || hasToManyEmbed(e.node));
}

/**
 * An answer as JSON text or its UTF-8 bytes (selects, built by the database), gzipped when `gzip`
 * says so, or a value to serialise.
 */
export type QueryAnswer = { json: string | Uint8Array; gzip?: true } | { value: unknown };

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
  gzipFrom?: number,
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
    const answer = await database.readJsonArray(compiled, {
      maxBytes: limits.maxAnswerBytes,
      largeRows,
      gzipFrom,
    });
    return answer instanceof Uint8Array ? { json: answer } : { json: answer.gzip, gzip: true };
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
    const { action } = request;
    if (action === "select") {
      return await answerSelect(
        database,
        caller,
        request,
        options.limits ?? DEFAULT_QUERY_LIMITS,
        options.gzipFrom,
      );
    }
    return { value: await answerWrite(database, caller, { ...request, action }, options) };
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
