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

/**
 * A notification tells of something the actor did to the recipient: liked or commented on the
 * recipient's post, or followed the recipient.
 */
function hasCause(row: RowRef, ctx: RuleContext) {
  const type = row("type");
  const post = row("post_id");
  const recipient = row("user_id");
  const onRecipientsPost = sql`exists (select 1 from lac_posts as acc_np where acc_np.id = ${post} and acc_np.author_id = ${recipient})`;
  return any(
    all(
      sql`(${type} = 'like')`,
      onRecipientsPost,
      sql`exists (select 1 from lac_likes as acc_nl where acc_nl.post_id = ${post} and acc_nl.user_id = ${ctx.userId})`,
    ),
    all(
      sql`(${type} = 'comment')`,
      onRecipientsPost,
      sql`exists (select 1 from lac_comments as acc_nc where acc_nc.post_id = ${post} and acc_nc.author_id = ${ctx.userId})`,
    ),
    all(
      sql`(${type} = 'follow')`,
      sql`(${post} is null)`,
      sql`exists (select 1 from lac_follows as acc_nf where acc_nf.follower_id = ${ctx.userId} and acc_nf.followee_id = ${recipient})`,
    ),
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The same actor, type and post notify a recipient once a day (a like, unlike, like is one). */
function notNotifiedToday(row: RowRef, ctx: RuleContext) {
  const since = new Date(Date.now() - DAY_MS).toISOString();
  return sql`not exists (select 1 from lac_notifications as acc_nn where acc_nn.user_id = ${row("user_id")}
    and acc_nn.actor_id = ${ctx.userId} and acc_nn.type = ${row("type")}
    and (acc_nn.post_id = ${row("post_id")} or (acc_nn.post_id is null and ${row("post_id")} is null))
    and acc_nn.created_at > ${since})`;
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
    insert: (row, ctx) => all(isCaller(row("actor_id"), ctx), hasCause(row, ctx), notNotifiedToday(row, ctx)),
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
