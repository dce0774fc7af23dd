import { sql, type Expression, type RawBuilder } from "kysely";

/** A SQL condition of an access rule; bound values only, names are fixed here. */
export type Pred = RawBuilder<unknown>;

/**
 * The row a rule looks at: a column of the table being read or changed, or, when checking a
 * new row before it is written, the bound value that row would store.
 */
export type RowRef = (column: string) => Expression<unknown>;

export interface RuleContext {
  userId: string;
}

export const TRUE: Pred = sql`(1 = 1)`;
export const FALSE: Pred = sql`(1 = 0)`;

export function all(...preds: Pred[]): Pred {
  return sql`(${sql.join(preds, sql` and `)})`;
}

export function any(...preds: Pred[]): Pred {
  return sql`(${sql.join(preds, sql` or `)})`;
}

export function isCaller(value: Expression<unknown>, ctx: RuleContext): Pred {
  return sql`(${value} = ${ctx.userId})`;
}

export function isMemberOf(teamId: Expression<unknown>, ctx: RuleContext): Pred {
  return sql`exists (select 1 from lac_team_members as acc_m where acc_m.team_id = ${teamId} and acc_m.user_id = ${ctx.userId})`;
}

export function isOwnerOf(teamId: Expression<unknown>, ctx: RuleContext): Pred {
  return sql`exists (select 1 from lac_teams as acc_t where acc_t.id = ${teamId} and acc_t.owner_id = ${ctx.userId})`;
}

/** The caller has not blocked the user who wrote the row. */
export function notBlockedByCaller(authorId: Expression<unknown>, ctx: RuleContext): Pred {
  return sql`not exists (select 1 from lac_blocks as acc_b where acc_b.blocker_id = ${ctx.userId} and acc_b.blocked_id = ${authorId})`;
}

/** Team of a row that hangs below a team through a parent table (post → team, event → team). */
export function viaParentTeam(
  parentTable: "lac_team_posts" | "lac_team_dues" | "lac_events" | "lac_date_polls",
  parentId: Expression<unknown>,
  test: (teamId: Expression<unknown>) => Pred,
): Pred {
  const teamId = sql.ref("acc_p.team_id");
  return sql`exists (select 1 from ${sql.table(parentTable)} as acc_p where acc_p.id = ${parentId} and ${test(teamId)})`;
}
