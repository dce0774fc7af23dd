import { sql } from "kysely";
import { all, any, isCaller, isMemberOf, isOwnerOf, viaParentTeam } from "./predicates.js";
import type { RowRef, RuleContext } from "./predicates.js";
import { eventCreationLimit } from "./event_quota.js";
import type { RulePredicate, TableRules } from "./rule_types.js";

const EVENT_COLUMNS = [
  "title",
  "kind",
  "location",
  "starts_at",
  "ends_at",
  "note",
  "venue_name",
  "venue_address",
  "venue_surface",
  "venue_url",
  "venue_id",
  "fee_yen",
  "booking_status",
  "booked_by",
  "series_id",
  "answer_deadline",
];

/** The owner, or the row's creator while still a member: leaving a team ends every write to it. */
const creatorOrOwner: RulePredicate = (row, ctx) =>
  any(all(isCaller(row("created_by"), ctx), isMemberOf(row("team_id"), ctx)), isOwnerOf(row("team_id"), ctx));

/** Rows a member creates for the team; the creator or the team owner manages them. */
function teamCreated(columns: readonly string[]): TableRules {
  return {
    select: (row, ctx) => isMemberOf(row("team_id"), ctx),
    insert: (row, ctx) => all(isCaller(row("created_by"), ctx), isMemberOf(row("team_id"), ctx)),
    update: [{ columns, where: creatorOrOwner }],
    delete: creatorOrOwner,
  };
}

export const memberOfEventTeam = (row: RowRef, ctx: RuleContext) =>
  viaParentTeam("lac_events", row("event_id"), (team) => isMemberOf(team, ctx));

/**
 * Answers may change until the event's deadline (none: always); the event's creator and the team
 * owner still may afterwards. Timestamps are canonical UTC text on SQLite, so text order is time order.
 */
const answersOpen = (row: RowRef, ctx: RuleContext) =>
  sql`exists (select 1 from lac_events as acc_e where acc_e.id = ${row("event_id")} and (acc_e.answer_deadline is null or acc_e.answer_deadline > ${new Date().toISOString()} or acc_e.created_by = ${ctx.userId} or exists (select 1 from lac_teams as acc_et where acc_et.id = acc_e.team_id and acc_et.owner_id = ${ctx.userId})))`;

export const eventRules: Record<string, TableRules> = {
  lac_team_venues: teamCreated(["name", "address", "surface", "url", "note"]),
  lac_events: { ...teamCreated(EVENT_COLUMNS), write: eventCreationLimit },
  lac_event_attendance: {
    select: memberOfEventTeam,
    insert: (row, ctx) =>
      all(isCaller(row("user_id"), ctx), memberOfEventTeam(row, ctx), answersOpen(row, ctx)),
    update: [
      {
        columns: ["status", "responded_at"],
        where: (row, ctx) =>
          all(isCaller(row("user_id"), ctx), memberOfEventTeam(row, ctx), answersOpen(row, ctx)),
      },
    ],
    delete: (row, ctx) =>
      all(isCaller(row("user_id"), ctx), memberOfEventTeam(row, ctx), answersOpen(row, ctx)),
  },
};
