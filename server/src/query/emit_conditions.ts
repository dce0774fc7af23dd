import { sql, type Expression, type RawBuilder } from "kysely";
import type { Dialect } from "../db/connection.js";
import type { Condition } from "./plan.js";

export type Sql = RawBuilder<unknown>;

export function columnRef(alias: string, column: string): Expression<unknown> {
  return sql.ref(`${alias}.${column}`);
}

function likeExpr(dialect: Dialect, target: Expression<unknown>, pattern: unknown, ci: boolean): Sql {
  if (dialect === "postgres") {
    return ci ? sql`(${target} ilike ${pattern})` : sql`(${target} like ${pattern})`;
  }
  // Registered on every SQLite connection: PostgreSQL's LIKE semantics (Unicode case, "\" escape).
  return ci ? sql`kestro_ilike(${target}, ${pattern})` : sql`kestro_like(${target}, ${pattern})`;
}

function compare(cond: Extract<Condition, { kind: "compare" }>, alias: string, dialect: Dialect): Sql {
  const target = columnRef(alias, cond.column.name);
  const v = cond.value;
  switch (cond.op) {
    case "eq":
      return sql`(${target} = ${v})`;
    case "neq":
      return sql`(${target} <> ${v})`;
    case "gt":
      return sql`(${target} > ${v})`;
    case "gte":
      return sql`(${target} >= ${v})`;
    case "lt":
      return sql`(${target} < ${v})`;
    case "lte":
      return sql`(${target} <= ${v})`;
    case "like":
      return likeExpr(dialect, target, v, false);
    case "ilike":
      return likeExpr(dialect, target, v, true);
    case "in": {
      const values = v as unknown[];
      if (values.length === 0) return sql`(1 = 0)`;
      return sql`(${target} in (${sql.join(values.map((x) => sql`${x}`))}))`;
    }
    case "is":
      if (v === null) return sql`(${target} is null)`;
      return v ? sql`(${target} is true)` : sql`(${target} is false)`;
  }
}

export function conditionSql(cond: Condition, alias: string, dialect: Dialect): Sql {
  const inner =
    cond.kind === "compare"
      ? compare(cond, alias, dialect)
      : sql`(${sql.join(
          cond.items.map((c) => conditionSql(c, alias, dialect)),
          cond.op === "and" ? sql` and ` : sql` or `,
        )})`;
  return cond.negate ? sql`(not ${inner})` : inner;
}

export function allOf(parts: Sql[]): Sql {
  if (parts.length === 0) return sql`(1 = 1)`;
  if (parts.length === 1) return parts[0];
  return sql`(${sql.join(parts, sql` and `)})`;
}
