import { sql } from "kysely";
import { TRUE, all, any, isCaller, notBlockedByCaller } from "./predicates.js";
import type { RowRef, RuleContext } from "./predicates.js";
import type { TableRules } from "./rule_types.js";

const PROFILE_COLUMNS = [
  "username",
  "bio",
  "team",
  "position",
  "play_style",
  "dominant_hand",
  "region_pref",
  "avatar_url",
  "updated_at",
];

/** Signed-in readers see everything; a row is written and removed by the user it names. */
function ownedBy(column: string): TableRules {
  return {
    select: () => TRUE,
    insert: (row, ctx) => isCaller(row(column), ctx),
    delete: (row, ctx) => isCaller(row(column), ctx),
  };
}

function authoredContent(editable: readonly string[] = []): TableRules {
  return {
    select: (row, ctx) => notBlockedByCaller(row("author_id"), ctx),
    insert: (row, ctx) => isCaller(row("author_id"), ctx),
    update:
      editable.length > 0
        ? [{ columns: editable, where: (row, ctx) => isCaller(row("author_id"), ctx) }]
        : [],
    delete: (row, ctx) => isCaller(row("author_id"), ctx),
  };
}

/** A row only its own user ever sees or changes. */
function privateTo(column: string, editable: readonly string[]): TableRules {
  const own = (row: RowRef, ctx: RuleContext) => isCaller(row(column), ctx);
  return { select: own, insert: own, update: [{ columns: editable, where: own }], delete: own };
}

export const socialRules: Record<string, TableRules> = {
  lac_profiles: {
    select: () => TRUE,
    // The official badge is granted by the operators, never by the user, not even at creation.
    insert: (row, ctx) => all(isCaller(row("id"), ctx), sql`(${row("is_official")} = ${sql.lit(false)})`),
    update: [{ columns: PROFILE_COLUMNS, where: (row, ctx) => isCaller(row("id"), ctx) }],
    images: ["avatar_url"],
  },
  // The text and the topics can be edited; the photo and the place stay as posted.
  lac_posts: { ...authoredContent(["body", "tags"]), images: ["image_url"] },
  lac_comments: authoredContent(),
  lac_likes: ownedBy("user_id"),
  lac_follows: ownedBy("follower_id"),
  lac_links: ownedBy("user_id"),
  lac_notifications: {
    select: (row, ctx) => isCaller(row("user_id"), ctx),
    insert: (row, ctx) => isCaller(row("actor_id"), ctx),
    update: [{ columns: ["read"], where: (row, ctx) => isCaller(row("user_id"), ctx) }],
    delete: (row, ctx) => isCaller(row("user_id"), ctx),
  },
  lac_direct_messages: {
    select: (row, ctx) => any(isCaller(row("sender_id"), ctx), isCaller(row("receiver_id"), ctx)),
    insert: (row, ctx) =>
      all(
        isCaller(row("sender_id"), ctx),
        sql`not exists (select 1 from lac_blocks as acc_b where acc_b.blocker_id = ${row("receiver_id")} and acc_b.blocked_id = ${ctx.userId})`,
      ),
  },
  lac_dm_reads: privateTo("user_id", ["last_read_id"]),
  lac_blocks: {
    select: (row, ctx) => isCaller(row("blocker_id"), ctx),
    insert: (row, ctx) => isCaller(row("blocker_id"), ctx),
    delete: (row, ctx) => isCaller(row("blocker_id"), ctx),
  },
  lac_reports: {
    insert: (row, ctx) => isCaller(row("reporter_id"), ctx),
  },
};
