import { sql } from "kysely";
import type { SchemaEditor, Dialect } from "../connection.js";
import { columnTypes } from "../column_types.js";

/**
 * A rule the database holds for every writer (the query endpoint, procedures, races between them):
 * when `violated` is true of a row being written (`new.`) or removed (`old.`), the statement fails.
 * PostgreSQL reports it as a check violation naming `name` as its constraint, SQLite with `name`
 * as the error text; db/integrity_refusals turns either into the answer.
 */
interface RowCheck {
  name: string;
  table: string;
  /** Insert checks every row; update only when one of these columns is set. Empty: no update check. */
  columns: readonly string[];
  onInsert: boolean;
  /** Checked before a delete instead (the condition then reads `old.`). */
  onDelete?: boolean;
  violated: string;
}

const CHECKS: readonly RowCheck[] = [
  {
    name: "event_ends_before_start",
    table: "lac_events",
    columns: ["starts_at", "ends_at"],
    onInsert: true,
    violated: "new.ends_at is not null and new.ends_at < new.starts_at",
  },
  {
    name: "event_deadline_after_start",
    table: "lac_events",
    columns: ["starts_at", "answer_deadline"],
    onInsert: true,
    violated: "new.answer_deadline is not null and new.answer_deadline > new.starts_at",
  },
  {
    name: "event_negative_fee",
    table: "lac_events",
    columns: ["fee_yen"],
    onInsert: true,
    violated: "new.fee_yen < 0",
  },
  {
    name: "event_venue_other_team",
    table: "lac_events",
    columns: ["venue_id", "team_id"],
    onInsert: true,
    violated:
      "new.venue_id is not null and not exists (select 1 from lac_team_venues as v where v.id = new.venue_id and v.team_id = new.team_id)",
  },
  {
    name: "due_negative_amount",
    table: "lac_team_dues",
    columns: ["amount_yen"],
    onInsert: true,
    violated: "new.amount_yen < 0",
  },
  {
    name: "team_negative_season",
    table: "lac_teams",
    columns: ["current_season"],
    onInsert: true,
    violated: "new.current_season < 0",
  },
  {
    name: "payment_not_member",
    table: "lac_team_due_payments",
    columns: ["due_id", "user_id"],
    onInsert: true,
    violated:
      "not exists (select 1 from lac_team_dues as d join lac_team_members as m on m.team_id = d.team_id where d.id = new.due_id and m.user_id = new.user_id)",
  },
  // The owner is always a member: the owner's membership row stays until the team goes (its own
  // cascade finds no team row any more) or the ownership has moved.
  {
    name: "owner_membership_kept",
    table: "lac_team_members",
    columns: [],
    onInsert: false,
    onDelete: true,
    violated: "exists (select 1 from lac_teams as t where t.id = old.team_id and t.owner_id = old.user_id)",
  },
  {
    name: "owner_must_be_member",
    table: "lac_teams",
    columns: ["owner_id"],
    onInsert: false,
    violated:
      "not exists (select 1 from lac_team_members as m where m.team_id = new.id and m.user_id = new.owner_id)",
  },
];

async function createCheck(db: SchemaEditor, dialect: Dialect, check: RowCheck): Promise<void> {
  const violated = sql.raw(check.violated);
  const table = sql.table(check.table);
  if (dialect === "postgres") {
    const fn = sql.id(`kestro_check_${check.name}`);
    const result = sql.raw(check.onDelete ? "old" : "new");
    await sql`create or replace function ${fn}() returns trigger language plpgsql as $$
      begin
        if ${violated} then
          raise exception '${sql.raw(check.name)}' using errcode = '23514', constraint = '${sql.raw(check.name)}';
        end if;
        return ${result};
      end
      $$`.execute(db);
    const events = check.onDelete
      ? sql`delete`
      : sql.join(
          [
            ...(check.onInsert ? [sql`insert`] : []),
            ...(check.columns.length > 0
              ? [sql`update of ${sql.join(check.columns.map((c) => sql.ref(c)))}`]
              : []),
          ],
          sql` or `,
        );
    await sql`create trigger ${sql.id(check.name)} before ${events} on ${table}
      for each row execute function ${fn}()`.execute(db);
    return;
  }
  const raise = sql`begin select raise(abort, '${sql.raw(check.name)}'); end`;
  if (check.onDelete) {
    await sql`create trigger ${sql.id(check.name)} before delete on ${table} when ${violated} ${raise}`.execute(
      db,
    );
    return;
  }
  if (check.onInsert) {
    await sql`create trigger ${sql.id(`${check.name}_insert`)} before insert on ${table} when ${violated} ${raise}`.execute(
      db,
    );
  }
  if (check.columns.length > 0) {
    const columns = sql.join(check.columns.map((c) => sql.ref(c)));
    await sql`create trigger ${sql.id(`${check.name}_update`)} before update of ${columns} on ${table} when ${violated} ${raise}`.execute(
      db,
    );
  }
}

/** A calendar address belongs to one membership: leaving the team revokes it for good. */
async function revokeFeedsWithMembership(db: SchemaEditor, dialect: Dialect): Promise<void> {
  await sql`delete from lac_calendar_feeds where not exists (select 1 from lac_team_members as m
    where m.team_id = lac_calendar_feeds.team_id and m.user_id = lac_calendar_feeds.user_id)`.execute(db);
  const body = sql`delete from lac_calendar_feeds where team_id = old.team_id and user_id = old.user_id`;
  if (dialect === "postgres") {
    await sql`create or replace function kestro_revoke_member_feeds() returns trigger language plpgsql as $$
      begin
        ${body};
        return old;
      end
      $$`.execute(db);
    await sql`create trigger member_feeds_revoked after delete on lac_team_members
      for each row execute function kestro_revoke_member_feeds()`.execute(db);
    return;
  }
  await sql`create trigger member_feeds_revoked after delete on lac_team_members begin ${body}; end`.execute(
    db,
  );
}

/** One owner row per team, held by the team's owner, who always has one. */
async function repairOwnerRows(db: SchemaEditor, t: ReturnType<typeof columnTypes>): Promise<void> {
  await sql`update lac_team_members set role = 'member' where role = 'owner' and not exists (
    select 1 from lac_teams as t where t.id = lac_team_members.team_id and t.owner_id = lac_team_members.user_id)`.execute(
    db,
  );
  await sql`update lac_team_members set role = 'owner' where exists (
    select 1 from lac_teams as t where t.id = lac_team_members.team_id and t.owner_id = lac_team_members.user_id)`.execute(
    db,
  );
  await sql`insert into lac_team_members (id, team_id, user_id, role)
    select ${t.uuid}, t.id, t.owner_id, 'owner' from lac_teams as t
    where not exists (select 1 from lac_team_members as m where m.team_id = t.id and m.user_id = t.owner_id)`.execute(
    db,
  );
  await sql`create unique index lac_team_members_one_owner on lac_team_members (team_id) where role = 'owner'`.execute(
    db,
  );
}

/**
 * Integrity of team data under races and bad input: one owner who is always a member, calendar
 * addresses that die with the membership, checked values, the time of the last season advance,
 * and the per-address counters of refused invite codes.
 */
export function teamIntegrityMigration(dialect: Dialect) {
  const t = columnTypes(dialect);
  return {
    async up(db: SchemaEditor): Promise<void> {
      await db.schema.alterTable("lac_teams").addColumn("season_advanced_at", t.ts).execute();
      await repairOwnerRows(db, t);
      await revokeFeedsWithMembership(db, dialect);
      for (const check of CHECKS) await createCheck(db, dialect, check);

      await db.schema
        .createTable("lac_address_quota_events")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("address_hash", "text", (c) => c.notNull())
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .execute();
      await db.schema
        .createIndex("lac_address_quota_events_key_idx")
        .on("lac_address_quota_events")
        .columns(["address_hash", "kind", "created_at"])
        .execute();
      await db.schema
        .createIndex("lac_events_creator_created_idx")
        .on("lac_events")
        .columns(["created_by", "created_at"])
        .execute();
    },
    async down(db: SchemaEditor): Promise<void> {
      await db.schema.dropIndex("lac_events_creator_created_idx").ifExists().execute();
      await db.schema.dropTable("lac_address_quota_events").ifExists().execute();
      for (const check of CHECKS) {
        if (dialect === "postgres") {
          await sql`drop trigger if exists ${sql.id(check.name)} on ${sql.table(check.table)}`.execute(db);
          await sql`drop function if exists ${sql.id(`kestro_check_${check.name}`)}()`.execute(db);
        } else {
          for (const suffix of ["", "_insert", "_update"]) {
            await sql`drop trigger if exists ${sql.id(check.name + suffix)}`.execute(db);
          }
        }
      }
      if (dialect === "postgres") {
        await sql`drop trigger if exists member_feeds_revoked on lac_team_members`.execute(db);
        await sql`drop function if exists kestro_revoke_member_feeds()`.execute(db);
      } else {
        await sql`drop trigger if exists member_feeds_revoked`.execute(db);
      }
      await db.schema.dropIndex("lac_team_members_one_owner").ifExists().execute();
      await db.schema.alterTable("lac_teams").dropColumn("season_advanced_at").execute();
    },
  };
}
