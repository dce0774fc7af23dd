import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seasonOf } from "../../src/common/season.js";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { member, profile, rpc, team } from "./fixtures.js";

let t: TestApp;
let owner: TestUser;
const players: TestUser[] = [];
beforeAll(async () => {
  t = await createTestApp();
  owner = await t.signUp();
  await profile(t.database, owner, "監督");
  for (const name of ["一年", "二年", "三年", "四年", "OB四年", "院生", "未設定"]) {
    const user = await t.signUp();
    await profile(t.database, user, name);
    players.push(user);
  }
});
afterAll(() => t.close());

const isActive = (v: unknown) => v === null || v === true || v === 1;

async function roster(teamId: string) {
  const rows = await t.database.db
    .selectFrom("lac_team_members")
    .select(["user_id", "grade", "active", "left_year"])
    .where("team_id", "=", teamId)
    .execute();
  return Object.fromEntries(
    rows.map((r) => [r.user_id, { grade: r.grade, active: isActive(r.active), left_year: r.left_year }]),
  );
}

describe("advance_team_season", () => {
  it("archives every member, retires active fourth-years, moves grades 1-3 up and the season on", async () => {
    const club = await team(t.database, owner, { current_season: 2025 });
    const [g1, g2, g3, g4, ob, gr, none] = players;
    await member(t.database, club.id, g1, { grade: "1", position: "AT" });
    await member(t.database, club.id, g2, { grade: "2" });
    await member(t.database, club.id, g3, { grade: "3" });
    await member(t.database, club.id, g4, { grade: "4", position: "G" });
    await member(t.database, club.id, ob, { grade: "4", active: false, left_year: 2023 });
    await member(t.database, club.id, gr, { grade: "GR", active: null });
    await member(t.database, club.id, none, { grade: null });

    const response = await rpc(t, "advance_team_season", { p_team: club.id }, owner);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ season: 2025, archived: 8, graduated: 1 });

    const after = await roster(club.id);
    expect(after[g1.userId]).toEqual({ grade: "2", active: true, left_year: null });
    expect(after[g2.userId]).toEqual({ grade: "3", active: true, left_year: null });
    expect(after[g3.userId]).toEqual({ grade: "4", active: true, left_year: null });
    expect(after[g4.userId]).toEqual({ grade: "4", active: false, left_year: 2025 });
    // Already OB: not graduated again, the year they left stays.
    expect(after[ob.userId]).toEqual({ grade: "4", active: false, left_year: 2023 });
    expect(after[gr.userId]).toMatchObject({ grade: "GR", active: true });
    expect(after[none.userId]).toMatchObject({ grade: null, active: true });

    const generations = await t.database.db
      .selectFrom("lac_team_generations")
      .select(["season", "display_name", "role", "position", "grade"])
      .where("team_id", "=", club.id)
      .orderBy("display_name")
      .execute();
    expect(generations).toHaveLength(8);
    expect(generations.every((g) => g.season === 2025)).toBe(true);
    expect(generations).toContainEqual({
      season: 2025,
      display_name: "四年",
      role: "member",
      position: "G",
      grade: "4",
    });
    expect(generations).toContainEqual({
      season: 2025,
      display_name: "監督",
      role: "owner",
      position: null,
      grade: null,
    });
    expect(generations).toContainEqual({
      season: 2025,
      display_name: "一年",
      role: "member",
      position: "AT",
      grade: "1",
    });

    const season = await t.database.db
      .selectFrom("lac_teams")
      .select("current_season")
      .where("id", "=", club.id)
      .executeTakeFirst();
    expect(season?.current_season).toBe(2026);

    // The next advance saves the moved-up roster under the next season.
    const next = await rpc(t, "advance_team_season", { p_team: club.id, p_expected_season: 2026 }, owner);
    expect(next.json()).toEqual({ season: 2026, archived: 8, graduated: 1 });
    expect((await roster(club.id))[g3.userId]).toEqual({ grade: "4", active: false, left_year: 2026 });
  });

  it("uses this 年度 when the team has no season yet", async () => {
    const fresh = await team(t.database, owner);
    const response = await rpc(t, "advance_team_season", { p_team: fresh.id }, owner);
    const year = seasonOf(new Date());
    expect(response.json()).toEqual({ season: year, archived: 1, graduated: 0 });
    const row = await t.database.db
      .selectFrom("lac_teams")
      .select("current_season")
      .where("id", "=", fresh.id)
      .executeTakeFirst();
    expect(row?.current_season).toBe(year + 1);
  });

  it("refuses a member who is not the owner and changes nothing", async () => {
    const club = await team(t.database, owner, { current_season: 2030 });
    await member(t.database, club.id, players[0], { grade: "1" });
    const response = await rpc(t, "advance_team_season", { p_team: club.id }, players[0]);
    expect(response.statusCode).toBe(403);
    expect((await roster(club.id))[players[0].userId].grade).toBe("1");
    const generations = await t.database.db
      .selectFrom("lac_team_generations")
      .select("id")
      .where("team_id", "=", club.id)
      .execute();
    expect(generations).toEqual([]);
  });

  it.each([
    ["a January day", new Date("2027-01-15T03:00:00Z"), 2026],
    ["the last minute of March in Japan", new Date("2027-03-31T14:59:59Z"), 2026],
    ["the first minute of April in Japan", new Date("2027-03-31T15:00:00Z"), 2027],
    ["31 December evening in Los Angeles", new Date("2026-12-31T20:00:00-08:00"), 2026],
    ["a December day", new Date("2026-12-01T00:00:00Z"), 2026],
  ])("counts the 年度 from April in Japan time (%s)", (_label, when, season) => {
    expect(seasonOf(when)).toBe(season);
  });
});
