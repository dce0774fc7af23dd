import { sql } from "kysely";
import { z } from "zod";
import { outputTimestamp } from "../common/timestamps.js";
import { defineProcedure, type Db } from "./procedure.js";

/** More conversations than anyone scrolls through; the oldest beyond it are left out. */
const MAX_CONVERSATIONS = 200;

type Ref = ReturnType<typeof sql.ref>;

/**
 * From-and-where of the messages the caller received and has not seen: sent by someone else after
 * the message the caller's read marker for that sender names (all of them without a marker).
 */
const unreadMessages = (me: string) => sql`
  from lac_direct_messages as u
  left join lac_dm_reads as r on r.user_id = ${me} and r.peer_id = u.sender_id
  left join lac_direct_messages as seen on seen.id = r.last_read_id
  where u.receiver_id = ${me} and u.sender_id <> ${me}
    and (seen.id is null or u.created_at > seen.created_at)`;

const notBlockedByMe = (me: string, peer: Ref) =>
  sql`not exists (select 1 from lac_blocks as b where b.blocker_id = ${me} and b.blocked_id = ${peer})`;

interface InboxRow {
  peer_id: string;
  id: string;
  sender_id: string;
  receiver_id: string;
  body: string;
  created_at: unknown;
  unread_count: unknown;
  profile_id: string | null;
  username: string | null;
  avatar_url: string | null;
  is_official: unknown;
}

async function inboxRows(trx: Db, me: string): Promise<InboxRow[]> {
  const peer = sql.ref("m.peer_id");
  const result = await sql<InboxRow>`
    select m.peer_id, m.id, m.sender_id, m.receiver_id, m.body, m.created_at,
      (select count(*) ${unreadMessages(me)} and u.sender_id = ${peer}) as unread_count,
      p.id as profile_id, p.username, p.avatar_url, p.is_official
    from (
      select d.id, d.sender_id, d.receiver_id, d.body, d.created_at, d.peer_id,
        row_number() over (partition by d.peer_id order by d.created_at desc, d.id desc) as rn
      from (
        select x.*, case when x.sender_id = ${me} then x.receiver_id else x.sender_id end as peer_id
        from lac_direct_messages as x
        where x.sender_id = ${me} or x.receiver_id = ${me}
      ) as d
    ) as m
    left join lac_profiles as p on p.id = m.peer_id
    where m.rn = 1 and ${notBlockedByMe(me, peer)}
    order by m.created_at desc, m.id desc
    limit ${MAX_CONVERSATIONS}`.execute(trx);
  return result.rows;
}

/**
 * Every conversation of the caller, newest first: its last message (a message row), the peer's
 * author summary under "lac_profiles" and the number of unread messages. Conversations with
 * users the caller blocked are left out.
 */
export const dmInbox = defineProcedure({
  params: z.object({}).passthrough(),
  async run({ trx, userId }) {
    const rows = await inboxRows(trx, userId!);
    return rows.map((row) => ({
      peer_id: row.peer_id,
      id: row.id,
      sender_id: row.sender_id,
      receiver_id: row.receiver_id,
      body: row.body,
      created_at: outputTimestamp(row.created_at),
      unread_count: Number(row.unread_count),
      lac_profiles:
        row.profile_id === null
          ? {}
          : {
              id: row.peer_id,
              username: row.username,
              avatar_url: row.avatar_url,
              is_official: row.is_official === true || row.is_official === 1,
            },
    }));
  },
});

/** How many conversations hold unread messages, for the badge: {"conversations": n}. */
export const dmUnreadCount = defineProcedure({
  params: z.object({}).passthrough(),
  async run({ trx, userId }) {
    const me = userId!;
    const peer = sql.ref("u.sender_id");
    const result = await sql<{ n: unknown }>`
      select count(distinct u.sender_id) as n ${unreadMessages(me)}
        and ${notBlockedByMe(me, peer)}`.execute(trx);
    return { conversations: Number(result.rows[0]?.n ?? 0) };
  },
});
