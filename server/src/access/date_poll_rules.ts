import { sql } from "kysely";
import { all, any, isCaller, isMemberOf, isOwnerOf, viaParentTeam } from "./predicates.js";
import type { RowRef, RuleContext } from "./predicates.js";
import type { RulePredicate, TableRules } from "./rule_types.js";

/** What the event made from a poll takes over from it. */
export const POLL_EVENT_COLUMNS = [
  "title",
  "kind",
  "note",
  "venue_name",
  "venue_address",
  "venue_surface",
  "venue_url",
  "venue_id",
] as const;

/** What a poll's managers may change before it is decided; candidates and answers go by procedure. */
const POLL_COLUMNS = [...POLL_EVENT_COLUMNS, "answer_deadline"];

/** The owner, or the creator while still in the team: a creator who left manages nothing. */
const pollManager: RulePredicate = (row, ctx) =>
  any(all(isCaller(row("created_by"), ctx), isMemberOf(row("team_id"), ctx)), isOwnerOf(row("team_id"), ctx));

const memberOfPollTeam = (row: RowRef, ctx: RuleContext) =>
  viaParentTeam("lac_date_polls", row("poll_id"), (team) => isMemberOf(team, ctx));

const memberOfResponseTeam = (row: RowRef, ctx: RuleContext) =>
  sql`exists (select 1 from lac_date_poll_responses as acc_r join lac_date_polls as acc_dp on acc_dp.id = acc_r.poll_id where acc_r.id = ${row("response_id")} and ${isMemberOf(sql.ref("acc_dp.team_id"), ctx)})`;

export const datePollRules: Record<string, TableRules> = {
  lac_date_polls: {
    select: (row, ctx) => isMemberOf(row("team_id"), ctx),
    // A decided poll is a record of how the date was found: it is no longer edited.
    update: [
      {
        columns: POLL_COLUMNS,
        where: (row, ctx) => all(sql`(${row("decided_at")} is null)`, pollManager(row, ctx)),
      },
    ],
    delete: pollManager,
  },
  lac_date_poll_candidates: { select: memberOfPollTeam },
  lac_date_poll_responses: { select: memberOfPollTeam },
  lac_date_poll_answers: { select: memberOfResponseTeam },
};
