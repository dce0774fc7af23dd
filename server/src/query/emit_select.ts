import { sql } from "kysely";
import type { Dialect } from "../db/connection.js";
import { rulesFor, type RuleContext } from "../access/index.js";
import { FALSE } from "../access/predicates.js";
import { answerValue } from "./answer_values.js";
import { allOf, columnRef, conditionSql, type Sql } from "./emit_conditions.js";
import { JSON_ROW_COLUMN } from "../db/json_rows.js";
import { DEFAULT_QUERY_LIMITS } from "../config.js";
import { REFUSED_ANSWER_SIZE, REFUSED_EMBED_ROWS } from "../db/refusals.js";
import {
  MAX_EMBED_FIELDS,
  type AnswerLimits,
  type Condition,
  type EmbedNode,
  type Field,
  type OrderTerm,
  type SelectNode,
  type SelectPlan,
} from "./plan.js";

/** Per statement: fresh table aliases (t0, t1, ...) so correlated subqueries never collide. */
class EmitContext {
  private next = 0;
  constructor(
    readonly dialect: Dialect,
    readonly rule: RuleContext,
    readonly limits: AnswerLimits = DEFAULT_QUERY_LIMITS,
  ) {}

  alias(): string {
    return `t${this.next++}`;
  }
}

/** The select rule of a table for rows under `alias`; no rule means nobody reads it. */
export function selectRule(table: string, alias: string, rule: RuleContext): Sql {
  const pred = rulesFor(table).select;
  return pred ? pred((c) => columnRef(alias, c), rule) : FALSE;
}

function joinCondition(embed: EmbedNode, parentAlias: string, childAlias: string): Sql {
  const r = embed.relation;
  return sql`(${columnRef(childAlias, r.targetColumn)} = ${columnRef(parentAlias, r.sourceColumn)})`;
}

function embedWhere(ctx: EmitContext, embed: EmbedNode, parentAlias: string, childAlias: string): Sql {
  const parts = [
    joinCondition(embed, parentAlias, childAlias),
    selectRule(embed.node.table.name, childAlias, ctx.rule),
  ];
  for (const nested of embed.node.embeds) if (nested.inner) parts.push(existsEmbed(ctx, nested, childAlias));
  return allOf(parts);
}

function existsEmbed(ctx: EmitContext, embed: EmbedNode, parentAlias: string): Sql {
  const alias = ctx.alias();
  return sql`exists (select 1 from ${sql.table(embed.node.table.name)} as ${sql.id(alias)} where ${embedWhere(ctx, embed, parentAlias, alias)})`;
}

function orderSql(ctx: EmitContext, terms: OrderTerm[], alias: string): Sql[] {
  return terms.map((t) => {
    const dir = t.asc ? sql`asc nulls last` : sql`desc nulls first`;
    if (!t.via) return sql`${columnRef(alias, t.column.name)} ${dir}`;
    const child = ctx.alias();
    const value = sql`(select ${columnRef(child, t.column.name)} from ${sql.table(t.via.node.table.name)} as ${sql.id(child)} where ${embedWhere(ctx, t.via, alias, child)} limit 1)`;
    return sql`${value} ${dir}`;
  });
}

/** A JSON object of a row's fields, nested embeds included. */
function jsonObject(ctx: EmitContext, node: SelectNode, alias: string): Sql {
  const args: Sql[] = [];
  for (const field of node.fields) {
    args.push(sql.lit(field.key));
    args.push(jsonValue(ctx, field, alias));
  }
  const fn = ctx.dialect === "postgres" ? sql`json_build_object` : sql`json_object`;
  return args.length ? sql`${fn}(${sql.join(args)})` : sql`${fn}()`;
}

function jsonValue(ctx: EmitContext, field: Field, alias: string): Sql {
  if (field.kind === "embed") {
    const sub = embedSubquery(ctx, field.embed, alias);
    // SQLite hands a subquery's JSON back as plain text; json() keeps it an object.
    return ctx.dialect === "sqlite" ? sql`json(${sub})` : sub;
  }
  return answerValue(ctx.dialect, field.column.type, columnRef(alias, field.column.name));
}

/** Makes the statement fail with one of our SQLSTATEs (a limit), mapped to a 400/413 answer. */
function refuse(ctx: EmitContext, state: string): Sql {
  return ctx.dialect === "postgres"
    ? sql`kestro_refuse(${sql.lit(state)})::json`
    : sql`kestro_refuse(${sql.lit(state)})`;
}

function embedSubquery(ctx: EmitContext, embed: EmbedNode, parentAlias: string): Sql {
  const alias = ctx.alias();
  const table = sql`${sql.table(embed.node.table.name)} as ${sql.id(alias)}`;
  const where = embedWhere(ctx, embed, parentAlias, alias);
  const object = jsonObject(ctx, embed.node, alias);
  if (embed.relation.cardinality === "one")
    return sql`(select ${object} from ${table} where ${where} limit 1)`;
  const order = embed.node.order.length
    ? sql` order by ${sql.join(orderSql(ctx, embed.node.order, alias))}`
    : sql``;
  // Nested embeds multiply: one more row than the cap is enough to refuse, and the embed's text
  // is bounded before its parent builds on it.
  const { maxEmbedRows, maxAnswerBytes } = ctx.limits;
  const rows = sql`(select * from ${table} where ${where} limit ${sql.lit(maxEmbedRows + 1)}) as ${sql.id(alias)}`;
  const agg = ctx.alias();
  const n = sql.ref(`${agg}.n`);
  const j = sql.ref(`${agg}.j`);
  const postgres = ctx.dialect === "postgres";
  const list = postgres
    ? sql`coalesce(json_agg(${object}${order}), '[]'::json)`
    : sql`json_group_array(${object}${order})`;
  const bytes = postgres ? sql`octet_length(${j}::text)` : sql`length(cast(${j} as blob))`;
  return sql`(select case when ${n} > ${sql.lit(maxEmbedRows)} then ${refuse(ctx, REFUSED_EMBED_ROWS)} when ${bytes} > ${sql.lit(maxAnswerBytes)} then ${refuse(ctx, REFUSED_ANSWER_SIZE)} else ${j} end from (select count(*) as n, ${list} as j from ${rows}) as ${sql.id(agg)})`;
}

function selectList(ctx: EmitContext, node: SelectNode, alias: string): Sql {
  if (node.fields.length === 0) return sql`1 as ${sql.id("__none")}`;
  return sql.join(
    node.fields.map((field) =>
      field.kind === "column"
        ? sql`${columnRef(alias, field.column.name)} as ${sql.id(field.key)}`
        : sql`${embedSubquery(ctx, field.embed, alias)} as ${sql.id(field.key)}`,
    ),
  );
}

export interface SelectExtras {
  /** Extra conditions on the root rows, e.g. the write rule when reading before a delete. */
  extraWhere?: (alias: string) => Sql[];
}

/** Whether the rows of this plan can be built as JSON text by the database (one function call). */
export function fitsJsonRow(plan: SelectPlan): boolean {
  return plan.root.fields.length <= MAX_EMBED_FIELDS;
}

function jsonRowColumn(ctx: EmitContext, node: SelectNode, alias: string): Sql {
  const object = jsonObject(ctx, node, alias);
  const text = ctx.dialect === "postgres" ? sql`${object}::text` : object;
  return sql`${text} as ${sql.id(JSON_ROW_COLUMN)}`;
}

function emit(
  plan: SelectPlan,
  rule: RuleContext,
  dialect: Dialect,
  extras: SelectExtras,
  columns: (ctx: EmitContext, node: SelectNode, alias: string) => Sql,
): Sql {
  const ctx = new EmitContext(dialect, rule, plan.limits);
  const alias = ctx.alias();
  const root = plan.root;
  const where: Sql[] = plan.where.map((c: Condition) => conditionSql(c, alias, dialect));
  where.push(selectRule(root.table.name, alias, rule));
  for (const embed of root.embeds) if (embed.inner) where.push(existsEmbed(ctx, embed, alias));
  if (extras.extraWhere) where.push(...extras.extraWhere(alias));
  const list = columns(ctx, root, alias);
  const order = plan.order.length ? sql` order by ${sql.join(orderSql(ctx, plan.order, alias))}` : sql``;
  const limit = plan.limit !== undefined ? sql` limit ${plan.limit}` : sql``;
  return sql`select ${list} from ${sql.table(root.table.name)} as ${sql.id(alias)} where ${allOf(where)}${order}${limit}`;
}

/** One parameterised statement for a select plan, every level under its table's select rule. */
export function emitSelect(
  plan: SelectPlan,
  rule: RuleContext,
  dialect: Dialect,
  extras: SelectExtras = {},
): Sql {
  return emit(plan, rule, dialect, extras, selectList);
}

/**
 * The same statement answering one column, JSON_ROW_COLUMN, per row: the row exactly as the
 * answer has it (see fitsJsonRow), so it can be sent on without being parsed and rebuilt.
 */
export function emitJsonSelect(plan: SelectPlan, rule: RuleContext, dialect: Dialect): Sql {
  // The answer's size is bounded by its reader, row by row (sqlite_readers, connection).
  return emit(plan, rule, dialect, {}, jsonRowColumn);
}
