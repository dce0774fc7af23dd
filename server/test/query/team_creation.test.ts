import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { DEFAULT_TEAM_LIMITS } from "../../src/config.js";
import { runQuery, type QueryOptions } from "../../src/query/index.js";
import { openTestDatabase } from "../support/test_db.js";
import { createUsers, failure, rowCount } from "./helpers.js";

let database: Database;
let clock = Date.parse("2026-06-01T00:00:00Z");
const DAY = 24 * 60 * 60 * 1000;
const options: QueryOptions = {
  teamLimits: { ...DEFAULT_TEAM_LIMITS, createsPerDay: 3, codeClashesPerDay: 2 },
  now: () => new Date(clock),
};

beforeAll(async () => {
  database = await openTestDatabase();
  await createUsers(database, ["owner", "prober", "maker", "burst", "other"]);
  await as("owner")(team("owner", "TAKEN2"));
});
afterAll(async () => {
  await database?.close();
});

const as = (userId: string) => (request: object) => runQuery(database, { userId }, request, options);
const team = (owner: string, code: string) => ({
  table: "lac_teams",
  action: "insert",
  values: { name: `Team ${code}`, invite_code: code, owner_id: owner },
  returning: true,
  select: "invite_code",
});

describe("teams are created one at a time", () => {
  it.each<[string, object]>([
    [
      "an array of teams",
      {
        table: "lac_teams",
        action: "insert",
        values: [
          { name: "A", invite_code: "AAA222", owner_id: "prober" },
          { name: "B", invite_code: "BBB222", owner_id: "prober" },
        ],
      },
    ],
    [
      "an upsert that would answer which codes exist",
      {
        table: "lac_teams",
        action: "upsert",
        values: { name: "A", invite_code: "TAKEN2", owner_id: "prober" },
        onConflict: "invite_code",
        ignoreDuplicates: true,
        returning: true,
      },
    ],
  ])("refuses %s with 400", async (_name, request) => {
    const before = await rowCount(database, "lac_teams");
    const error = await failure(as("prober")(request));
    expect(error.status).toBe(400);
    expect(error.code).toMatch(/^(one_team_per_insert|team_upsert_refused)$/);
    expect(await rowCount(database, "lac_teams")).toBe(before);
  });

  it("a clash answers 23505 so the app draws another code, and the next code goes in", async () => {
    const maker = as("maker");
    const clash = await failure(maker(team("maker", "TAKEN2")));
    expect([clash.status, clash.code]).toEqual([409, "23505"]);
    expect(await maker(team("maker", "FRESH2"))).toEqual([{ invite_code: "FRESH2" }]);
  });

  it("a few clashes a day, then every insert is refused until the day is over", async () => {
    const prober = as("prober");
    for (const code of ["TAKEN2", "TAKEN2"])
      expect((await failure(prober(team("prober", code)))).code).toBe("23505");
    const limited = await failure(prober(team("prober", "UNUSED")));
    expect([limited.status, limited.code]).toEqual([429, "invite_code_clash_limited"]);
    expect(limited.message).toMatch(/招待コード/);
    clock += DAY;
    expect(await prober(team("prober", "UNUSED"))).toEqual([{ invite_code: "UNUSED" }]);
  });

  it("a bounded number of creations a day, counted before they run", async () => {
    // Sent at once: each attempt counts before it runs, so they cannot all slip under the bound.
    const results = await Promise.allSettled(
      ["BRSTA2", "BRSTB2", "BRSTC2", "BRSTD2", "BRSTE2", "BRSTF2"].map((code) =>
        as("burst")(team("burst", code)),
      ),
    );
    let created = results.filter((r) => r.status === "fulfilled").length;
    expect(created).toBeGreaterThan(0);
    expect(created).toBeLessThanOrEqual(3);
    // Refused attempts do not count: the rest of the day's bound is still there, and no more.
    for (const code of ["BRSTG2", "BRSTH2", "BRSTJ2"]) {
      try {
        await as("burst")(team("burst", code));
        created++;
      } catch {
        // refused
      }
    }
    expect(created).toBe(3);
    const limited = await failure(as("burst")(team("burst", "BRSTK2")));
    expect([limited.status, limited.code]).toEqual([429, "team_create_limited"]);
    // The bound is the user's own.
    expect(await as("other")(team("other", "XTHER2"))).toEqual([{ invite_code: "XTHER2" }]);
  });
});
