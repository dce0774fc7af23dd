import { all, any, isCaller, isMemberOf, isOwnerOf, viaParentTeam } from "./predicates.js";
import type { RowRef, RuleContext } from "./predicates.js";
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
];

const creatorOrOwner: RulePredicate = (row, ctx) =>
  any(isCaller(row("created_by"), ctx), isOwnerOf(row("team_id"), ctx));

/** Rows a member creates for the team; the creator or the team owner manages them. */
function teamCreated(columns: readonly string[]): TableRules {
  return {
    select: (row, ctx) => isMemberOf(row("team_id"), ctx),
    insert: (row, ctx) => all(isCaller(row("created_by"), ctx), isMemberOf(row("team_id"), ctx)),
    update: [{ columns, where: creatorOrOwner }],
    delete: creatorOrOwner,
  };
}

const memberOfEventTeam = (row: RowRef, ctx: RuleContext) =>
  viaParentTeam("lac_events", row("event_id"), (team) => isMemberOf(team, ctx));

export const eventRules: Record<string, TableRules> = {
  lac_team_venues: teamCreated(["name", "address", "surface", "url", "note"]),
  lac_events: teamCreated(EVENT_COLUMNS),
  lac_event_attendance: {
    select: memberOfEventTeam,
    insert: (row, ctx) => all(isCaller(row("user_id"), ctx), memberOfEventTeam(row, ctx)),
    update: [{ columns: ["status", "responded_at"], where: (row, ctx) => isCaller(row("user_id"), ctx) }],
    delete: (row, ctx) => isCaller(row("user_id"), ctx),
  },
};
