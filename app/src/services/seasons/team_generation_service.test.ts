import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { serviceFor } from "../../testing/test_service";
import { currentSeason, parseAdvanceResult } from "./team_generation_service";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the advance result", () => {
  it.each([
    ["an object", { season: 2025, archived: 12, graduated: 3 }, { season: 2025, archived: 12, graduated: 3 }],
    [
      "the first row of a list",
      [{ season: 2025, archived: 2, graduated: 1 }],
      { season: 2025, archived: 2, graduated: 1 },
    ],
    ["missing counts as 0", { season: 2025 }, { season: 2025, archived: 0, graduated: 0 }],
    [
      "null counts as 0",
      { season: 2025, archived: null, graduated: null },
      { season: 2025, archived: 0, graduated: 0 },
    ],
    [
      "counts sent as text",
      { season: 2025, archived: "7", graduated: "2" },
      { season: 2025, archived: 7, graduated: 2 },
    ],
  ])("reads %s", (_case, answer, expected) => {
    expect(parseAdvanceResult(answer)).toEqual(expected);
  });

  it.each([
    ["an empty list", []],
    ["null", null],
    ["a number", 2025],
    ["an object without a season", { archived: 3, graduated: 1 }],
    ["a season that is not a number", { season: "2025年度", archived: 3 }],
  ])("fails on %s", (_case, answer) => {
    expect(() => parseAdvanceResult(answer)).toThrow("新年度への更新に失敗しました");
  });

  it("calls the procedure for the team and hands its answer back", async () => {
    const backend = new FakeBackend().on("rpc/advance_team_season", {
      json: { season: 2026, archived: 3, graduated: 1 },
    });
    const result = await (await serviceFor(backend)).advanceSeason("t1", 2026);
    expect(backend.requestsTo("rpc/advance_team_season").map((r) => r.body)).toEqual([
      { p_team: "t1", p_expected_season: 2026 },
    ]);
    expect(result).toEqual({ season: 2026, archived: 3, graduated: 1 });
  });
});

describe("seasons", () => {
  it.each([
    [{ current_season: 2031 }, 2031],
    [{ current_season: null }, 2026],
    [{ current_season: "2031" }, 2026],
  ])("the team %o is in season %i (2026年度 in June 2026)", async (row, season) => {
    const backend = new FakeBackend().on("db", { json: [row] });
    const service = await serviceFor(backend);
    expect(await currentSeason(service, "t1", new Date("2026-06-01T03:00:00Z"))).toBe(season);
  });

  it.each([
    ["a January day", "2027-01-15T03:00:00Z", 2026],
    ["the last minute of March in Japan", "2027-03-31T14:59:59Z", 2026],
    ["the first minute of April in Japan", "2027-03-31T15:00:00Z", 2027],
    // Still 31 December in Los Angeles, already New Year's Day in Japan: the same 年度 as the server's.
    ["31 December evening in Los Angeles", "2026-12-31T20:00:00-08:00", 2026],
  ])("a team without a season is in the 年度 of Japan time (%s)", async (_label, when, season) => {
    const backend = new FakeBackend().on("db", { json: [{ current_season: null }] });
    expect(await currentSeason(await serviceFor(backend), "t1", new Date(when))).toBe(season);
  });

  it("counts the archived members per season, newest first, ignoring rows without a whole season", async () => {
    const rows = [2025, 2025, 2024, null, 2023.5, 2026, 2025, "2024", 2024].map((season) => ({ season }));
    const backend = new FakeBackend().on("db", { json: rows });
    expect(await (await serviceFor(backend)).listGenerations("t1")).toEqual([
      { season: 2026, count: 1 },
      { season: 2025, count: 3 },
      { season: 2024, count: 2 },
    ]);
  });
});
