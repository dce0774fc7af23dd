import { sql } from "kysely";
import {
  FALSE,
  all,
  any,
  isCaller,
  isMemberOf,
  isOwnerOf,
  notBlockedByCaller,
  viaParentTeam,
} from "./predicates.js";
import type { RowRef, RuleContext } from "./predicates.js";
import type { TableRules } from "./rule_types.js";
import { teamCreationLimits } from "./team_creation.js";

const memberOfPostTeam = (row: RowRef, ctx: RuleContext) =>
  viaParentTeam("lac_team_posts", row("post_id"), (team) => isMemberOf(team, ctx));
const ownerOfPostTeam = (row: RowRef, ctx: RuleContext) =>
  viaParentTeam("lac_team_posts", row("post_id"), (team) => isOwnerOf(team, ctx));
const ownerOfDueTeam = (row: RowRef, ctx: RuleContext) =>
  viaParentTeam("lac_team_dues", row("due_id"), (team) => isOwnerOf(team, ctx));

/**
 * Board content under a team post: members read and add their own; the author while still a
 * member, or the owner, removes it.
 */
function postChild(): TableRules {
  return {
    select: (row, ctx) => memberOfPostTeam(row, ctx),
    insert: (row, ctx) => all(isCaller(row("user_id"), ctx), memberOfPostTeam(row, ctx)),
    delete: (row, ctx) =>
      any(all(isCaller(row("user_id"), ctx), memberOfPostTeam(row, ctx)), ownerOfPostTeam(row, ctx)),
  };
}

const commentRules = postChild();

export const teamRules: Record<string, TableRules> = {
  lac_teams: {
    // The owner sees the new team before the owner's membership row exists.
    select: (row, ctx) => any(isCaller(row("owner_id"), ctx), isMemberOf(row("id"), ctx)),
    insert: (row, ctx) => isCaller(row("owner_id"), ctx),
    update: [
      {
        columns: ["name", "region", "level", "description", "auto_remind"],
        where: (row, ctx) => isCaller(row("owner_id"), ctx),
      },
    ],
    delete: (row, ctx) => isCaller(row("owner_id"), ctx),
    write: teamCreationLimits,
  },
  lac_team_members: {
    select: (row, ctx) => isMemberOf(row("team_id"), ctx),
    // Only the creator's own "owner" row; everyone else joins through the invite procedure.
    insert: (row, ctx) =>
      all(isCaller(row("user_id"), ctx), sql`(${row("role")} = 'owner')`, isOwnerOf(row("team_id"), ctx)),
    update: [
      { columns: ["position", "grade"], where: (row, ctx) => isCaller(row("user_id"), ctx) },
      {
        columns: ["position", "grade", "active", "left_year"],
        where: (row, ctx) => isOwnerOf(row("team_id"), ctx),
      },
    ],
    // Nobody removes the owner's own row: the owner disbands the team instead.
    delete: (row, ctx) =>
      all(
        sql`not exists (select 1 from lac_teams as acc_o where acc_o.id = ${row("team_id")} and acc_o.owner_id = ${row("user_id")})`,
        any(isCaller(row("user_id"), ctx), isOwnerOf(row("team_id"), ctx)),
      ),
  },
  lac_team_posts: {
    select: (row, ctx) => all(isMemberOf(row("team_id"), ctx), notBlockedByCaller(row("author_id"), ctx)),
    insert: (row, ctx) => all(isCaller(row("author_id"), ctx), isMemberOf(row("team_id"), ctx)),
    delete: (row, ctx) =>
      any(
        all(isCaller(row("author_id"), ctx), isMemberOf(row("team_id"), ctx)),
        isOwnerOf(row("team_id"), ctx),
      ),
    images: ["image_url"],
  },
  lac_team_post_comments: {
    ...commentRules,
    select: (row, ctx) => all(memberOfPostTeam(row, ctx), notBlockedByCaller(row("user_id"), ctx)),
  },
  lac_team_post_reactions: postChild(),
  lac_team_dues: {
    select: (row, ctx) => isMemberOf(row("team_id"), ctx),
    insert: (row, ctx) => isOwnerOf(row("team_id"), ctx),
    update: [{ columns: ["title", "amount_yen"], where: (row, ctx) => isOwnerOf(row("team_id"), ctx) }],
    delete: (row, ctx) => isOwnerOf(row("team_id"), ctx),
  },
  lac_team_due_payments: {
    select: (row, ctx) => viaParentTeam("lac_team_dues", row("due_id"), (team) => isMemberOf(team, ctx)),
    insert: ownerOfDueTeam,
    update: [{ columns: ["paid", "paid_at"], where: ownerOfDueTeam }],
    delete: ownerOfDueTeam,
  },
  lac_team_generations: {
    select: (row, ctx) => isMemberOf(row("team_id"), ctx),
    insert: () => FALSE,
  },
};
