import { z } from "zod";
import { toMillis } from "../common/db_time.js";
import { seasonOf } from "../common/season.js";
import { HttpError } from "../http_error.js";
import { boolValue, defineProcedure } from "./procedure.js";
import { loadOwnedTeam } from "./team_access.js";

const NEXT_GRADE: Record<string, string> = { "1": "2", "2": "3", "3": "4" };

interface MemberRow {
  id: string;
  user_id: string;
  role: string | null;
  position: string | null;
  grade: string | null;
  active: unknown;
  username: string | null;
}

/** null counts as active, like the app reads it. */
const isActive = (member: MemberRow) =>
  member.active == null || member.active === true || member.active === 1;

const INT4_MAX = 2147483647;

/** A second advance this soon, from an app that does not say which season it saw, is a repeat. */
const REPEAT_WINDOW_MS = 60 * 60 * 1000;

const seasonChanged = () =>
  new HttpError(409, "season_changed", "年度がすでに更新されています。読み込み直してください");

export const advanceTeamSeason = defineProcedure({
  params: z.object({
    p_team: z.string().min(1),
    /** The season the owner's dialog showed; another season on the team means it moved meanwhile. */
    p_expected_season: z.number().int().nullish(),
  }),
  async run({ database, trx, userId }, { p_team, p_expected_season }) {
    // The team row stays locked to the end: of two advances at once the second sees the first's season.
    const team = await loadOwnedTeam(database, trx, p_team, userId!, "オーナーのみ新年度に進められます");
    const season = Number.isInteger(team.current_season) ? team.current_season! : seasonOf(new Date());
    // The next season must fit the integer column on both databases (SQLite would store any size).
    if (season >= INT4_MAX) throw new HttpError(400, "22003", "年度が正しくありません");
    if (p_expected_season != null) {
      if (p_expected_season !== season) throw seasonChanged();
    } else if (team.season_advanced_at != null) {
      const since = Date.now() - toMillis(team.season_advanced_at);
      if (since >= 0 && since < REPEAT_WINDOW_MS) throw seasonChanged();
    }

    const moved = await trx
      .updateTable("lac_teams")
      .set({ current_season: season + 1, season_advanced_at: new Date().toISOString() })
      .where("id", "=", team.id)
      .where((eb) =>
        team.current_season == null
          ? eb("current_season", "is", null)
          : eb("current_season", "=", team.current_season),
      )
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw seasonChanged();

    // Locked before they are read, so a grade edited meanwhile is not overwritten with a stale one.
    if (database.dialect === "postgres") {
      await trx
        .selectFrom("lac_team_members")
        .select("id")
        .where("team_id", "=", team.id)
        .forUpdate()
        .execute();
    }
    const members: MemberRow[] = await trx
      .selectFrom("lac_team_members as m")
      .leftJoin("lac_profiles as p", "p.id", "m.user_id")
      .select(["m.id", "m.user_id", "m.role", "m.position", "m.grade", "m.active", "p.username"])
      .where("m.team_id", "=", team.id)
      .execute();

    if (members.length > 0) {
      await trx
        .insertInto("lac_team_generations")
        .values(
          members.map((m) => ({
            team_id: team.id,
            season,
            user_id: m.user_id,
            display_name: m.username,
            role: m.role ?? "member",
            position: m.position,
            grade: m.grade,
          })),
        )
        .execute();
    }

    // Only active members move on; OB keep the grade and the year they left in.
    let graduated = 0;
    for (const member of members.filter(isActive)) {
      if (member.grade === "4") {
        graduated += 1;
        await trx
          .updateTable("lac_team_members")
          .set({ active: boolValue(database, false), left_year: season })
          .where("id", "=", member.id)
          .execute();
      } else if (member.grade && NEXT_GRADE[member.grade]) {
        await trx
          .updateTable("lac_team_members")
          .set({ grade: NEXT_GRADE[member.grade] })
          .where("id", "=", member.id)
          .execute();
      }
    }
    return { season, archived: members.length, graduated };
  },
});
