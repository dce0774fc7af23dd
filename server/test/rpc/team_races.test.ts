import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { createTestApp, bearer, type TestApp, type TestUser } from "../support/test_app.js";
import { member, profile, rpc, team } from "./fixtures.js";

let t: TestApp;
let owner: TestUser;
const players: TestUser[] = [];
beforeAll(async () => {
  t = await createTestApp();
  owner = await t.signUp();
  await profile(t.database, owner, "主将");
  for (const name of ["一年", "三年", "四年"]) {
    const user = await t.signUp();
    await profile(t.database, user, name);
    players.push(user);
  }
});
afterAll(() => t.close());

const db = (user: TestUser, body: unknown) =>
  t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload: body as object });

/** Rows that lost their team (or their event or due) along the way. */
export async function orphans(database: Database): Promise<number> {
  const { rows } = await sql<{ n: unknown }>`select
      (select count(*) from lac_team_members as m where not exists (select 1 from lac_teams as t where t.id = m.team_id))
    + (select count(*) from lac_event_attendance as a where not exists (select 1 from lac_events as e join lac_teams as t on t.id = e.team_id where e.id = a.event_id))
    + (select count(*) from lac_team_due_payments as p where not exists (select 1 from lac_team_dues as d join lac_teams as t on t.id = d.team_id where d.id = p.due_id))
    + (select count(*) from lac_team_generations as g where not exists (select 1 from lac_teams as t where t.id = g.team_id))
    as n`.execute(database.db);
  return Number(rows[0].n);
}

async function seasonOf(teamId: string) {
  const row = await t.database.db
    .selectFrom("lac_teams")
    .select("current_season")
    .where("id", "=", teamId)
    .executeTakeFirstOrThrow();
  return row.current_season;
}

async function archivedSeasons(teamId: string) {
  const rows = await t.database.db
    .selectFrom("lac_team_generations")
    .select("season")
    .distinct()
    .where("team_id", "=", teamId)
    .execute();
  return rows.map((r) => r.season);
}

/** The filters of a query-endpoint write that names one member row. */
const memberRow = (teamId: string, userId: string) => [
  { col: "team_id", op: "eq", val: teamId },
  { col: "user_id", op: "eq", val: userId },
];

async function ownerOf(teamId: string) {
  const row = await t.database.db
    .selectFrom("lac_teams")
    .select("owner_id")
    .where("id", "=", teamId)
    .executeTakeFirstOrThrow();
  return row.owner_id;
}

/** The member's grade now, or as the last season advance archived it. */
async function gradeIn(table: "lac_team_members" | "lac_team_generations", teamId: string, userId: string) {
  const row = await t.database.db
    .selectFrom(table)
    .select("grade")
    .where("team_id", "=", teamId)
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return row.grade;
}

/**
 * A race tried `trials` times, each on a fresh squad: `calls` are sent at once, then `check` reads
 * what they left. Races are won by either side at random, so one trial proves little.
 */
async function race(
  trials: number,
  calls: (club: { id: string }) => Array<Promise<{ statusCode: number }>>,
  check: (club: { id: string }, statuses: number[]) => Promise<void>,
) {
  for (let trial = 0; trial < trials; trial += 1) {
    const club = await squad();
    const answers = await Promise.all(calls(club));
    await check(
      club,
      answers.map((a) => a.statusCode),
    );
  }
}

async function squad(season: number | null = 2026) {
  const club = await team(t.database, owner, { current_season: season });
  const [first, third, fourth] = players;
  await member(t.database, club.id, first, { grade: "1" });
  await member(t.database, club.id, third, { grade: "3" });
  await member(t.database, club.id, fourth, { grade: "4" });
  return club;
}

describe("a repeated season advance", () => {
  it.each([
    ["with the season the dialog showed", { p_expected_season: 2026 }],
    ["from an app that sends no season", {}],
  ])("runs once when sent five times at once, %s", async (_label, extra) => {
    const club = await squad();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => rpc(t, "advance_team_season", { p_team: club.id, ...extra }, owner)),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
    for (const refused of answers.filter((a) => a.statusCode === 409)) {
      expect(refused.json()).toMatchObject({
        code: "season_changed",
        message: expect.stringContaining("年度がすでに更新されています"),
      });
    }
    expect(await seasonOf(club.id)).toBe(2027);
    expect(await archivedSeasons(club.id)).toEqual([2026]);
    const grades = await t.database.db
      .selectFrom("lac_team_members")
      .select(["user_id", "grade"])
      .where("team_id", "=", club.id)
      .execute();
    const byUser = Object.fromEntries(grades.map((g) => [g.user_id, g.grade]));
    expect(byUser[players[0].userId]).toBe("2");
    expect(byUser[players[1].userId]).toBe("4");
    expect(await orphans(t.database)).toBe(0);
  });

  it("refuses a second call sent after the first has finished", async () => {
    const club = await squad();
    expect((await rpc(t, "advance_team_season", { p_team: club.id }, owner)).statusCode).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const again = await rpc(t, "advance_team_season", { p_team: club.id }, owner);
    expect(again.statusCode).toBe(409);
    const stale = await rpc(t, "advance_team_season", { p_team: club.id, p_expected_season: 2026 }, owner);
    expect(stale.statusCode).toBe(409);
    expect(await seasonOf(club.id)).toBe(2027);
    // The owner who saw the new season may advance it again at once.
    const next = await rpc(t, "advance_team_season", { p_team: club.id, p_expected_season: 2027 }, owner);
    expect(next.statusCode).toBe(200);
    expect(await seasonOf(club.id)).toBe(2028);
  });

  it("refuses a season the team is not in, changing nothing", async () => {
    const club = await squad(null);
    const response = await rpc(t, "advance_team_season", { p_team: club.id, p_expected_season: 1999 }, owner);
    expect(response.statusCode).toBe(409);
    expect(await seasonOf(club.id)).toBeNull();
    expect(await archivedSeasons(club.id)).toEqual([]);
  });
});

describe("procedures that read and then write", () => {
  it("keeps a grade edited while the season advances", async () => {
    const first = players[0];
    await race(
      5,
      (club) => [
        rpc(t, "advance_team_season", { p_team: club.id, p_expected_season: 2026 }, owner),
        db(first, {
          table: "lac_team_members",
          action: "update",
          values: { grade: "3" },
          filters: memberRow(club.id, first.userId),
        }),
      ],
      async (club, statuses) => {
        expect(statuses).toEqual([200, 200]);
        const archived = await gradeIn("lac_team_generations", club.id, first.userId);
        const now = await gradeIn("lac_team_members", club.id, first.userId);
        // Either the edit came first and was moved up, or it came after and stands.
        expect([
          ["3", "4"],
          ["1", "3"],
        ]).toContainEqual([archived, now]);
      },
    );
  });

  it("leaves one owner, who is a member, after two transfers at once", async () => {
    const club = await squad();
    const [to1, to2] = [players[0], players[1]];
    const answers = await Promise.all([
      rpc(t, "transfer_team_ownership", { p_team: club.id, p_new_owner: to1.userId }, owner),
      rpc(t, "transfer_team_ownership", { p_team: club.id, p_new_owner: to2.userId }, owner),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 403]);
    const owners = await t.database.db
      .selectFrom("lac_team_members")
      .select("user_id")
      .where("team_id", "=", club.id)
      .where("role", "=", "owner")
      .execute();
    expect(owners).toEqual([{ user_id: await ownerOf(club.id) }]);
  });

  it("keeps the new owner's membership when the new owner leaves during the transfer", async () => {
    const heir = players[2];
    await race(
      5,
      (club) => [
        rpc(t, "transfer_team_ownership", { p_team: club.id, p_new_owner: heir.userId }, owner),
        db(heir, {
          table: "lac_team_members",
          action: "delete",
          filters: memberRow(club.id, heir.userId),
          returning: true,
        }),
      ],
      async (club, statuses) => {
        for (const status of statuses) expect(status).toBeLessThan(500);
        const ownerRow = await t.database.db
          .selectFrom("lac_team_members")
          .select("role")
          .where("team_id", "=", club.id)
          .where("user_id", "=", await ownerOf(club.id))
          .executeTakeFirst();
        expect(ownerRow).toEqual({ role: "owner" });
      },
    );
    expect(await orphans(t.database)).toBe(0);
  });

  it("refuses to remove the owner's membership row, whoever writes it", async () => {
    const club = await squad();
    await expect(
      t.database.db
        .deleteFrom("lac_team_members")
        .where("team_id", "=", club.id)
        .where("user_id", "=", owner.userId)
        .execute(),
    ).rejects.toThrow(/owner_membership_kept/);
    // Disbanding the team still takes every row with it.
    await t.database.db.deleteFrom("lac_teams").where("id", "=", club.id).execute();
    expect(await orphans(t.database)).toBe(0);
  });
});
