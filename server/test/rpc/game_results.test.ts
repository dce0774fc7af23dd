import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { bearer } from "../support/test_app.js";
import { event, member, profile, rpc, team } from "./fixtures.js";

let t: TestApp;
let owner: TestUser;
let creator: TestUser;
let attacker: TestUser;
let goalie: TestUser;
let bench: TestUser;
let outsider: TestUser;
let leaver: TestUser;
let teamId: string;
let gameId: string;

type Line = Record<string, number | string | null>;
const line = (user: TestUser, stats: Partial<Line> = {}): Line => ({
  user_id: user.userId,
  goals: 0,
  assists: 0,
  shots: 0,
  ground_balls: 0,
  caused_turnovers: 0,
  turnovers: 0,
  faceoff_wins: 0,
  faceoffs: 0,
  saves: null,
  goals_against: null,
  ...stats,
});

const win86 = () => ({
  p_event: gameId,
  p_opponent: "東都大学",
  p_our_score: 8,
  p_their_score: 6,
  p_periods: { ours: [2, 3, 1, 2, null], theirs: [1, 2, 2, 1, null] },
  p_lines: [
    line(attacker, { goals: 4, assists: 1, shots: 9, ground_balls: 3 }),
    line(creator, { goals: 2, assists: 3, faceoff_wins: 7, faceoffs: 12 }),
    line(goalie, { ground_balls: 5, saves: 14, goals_against: 6 }),
  ],
});

const save = (who: TestUser, params: Record<string, unknown>) => rpc(t, "save_game_result", params, who);

async function storedResult(eventId: string) {
  const result = await t.database.db
    .selectFrom("lac_game_results")
    .select(["opponent", "our_score", "their_score"])
    .where("event_id", "=", eventId)
    .executeTakeFirst();
  const lines = await t.database.db
    .selectFrom("lac_game_player_lines")
    .select(["user_id", "goals"])
    .where("event_id", "=", eventId)
    .orderBy("goals", "desc")
    .execute();
  return { result, lines };
}

/** A finished game with its result written straight into the tables. */
async function playedGame(club: string, startsAt: string, ours: number, theirs: number, lines: Line[] = []) {
  const game = await event(t.database, club, {
    kind: "game",
    starts_at: startsAt,
    created_by: owner.userId,
  });
  await t.database.db
    .insertInto("lac_game_results")
    .values({ event_id: game.id, opponent: "相手", our_score: ours, their_score: theirs })
    .execute();
  if (lines.length > 0) {
    await t.database.db
      .insertInto("lac_game_player_lines")
      .values(lines.map((l) => ({ ...l, event_id: game.id }) as never))
      .execute();
  }
  return game.id;
}

beforeAll(async () => {
  t = await createTestApp();
  [owner, creator, attacker, goalie, bench, outsider, leaver] = await Promise.all(
    Array.from({ length: 7 }, () => t.signUp()),
  );
  const names: Array<[TestUser, string]> = [
    [owner, "監督"],
    [creator, "副将"],
    [attacker, "アタッカー"],
    [goalie, "守護神"],
    [bench, "控え"],
    [outsider, "他校"],
    [leaver, "退部者"],
  ];
  for (const [user, name] of names) await profile(t.database, user, name);
  teamId = (await team(t.database, owner, { current_season: 2026 })).id;
  await member(t.database, teamId, creator, { position: "MF" });
  await member(t.database, teamId, attacker, { position: "AT", grade: "3" });
  await member(t.database, teamId, goalie, { position: "G" });
  await member(t.database, teamId, bench);
  await team(t.database, outsider);
});
afterAll(() => t.close());

beforeEach(async () => {
  gameId = (
    await event(t.database, teamId, {
      kind: "game",
      title: "リーグ戦 vs 東都大学",
      starts_at: "2026-06-07T01:00:00.000Z",
      created_by: creator.userId,
    })
  ).id;
});

describe("save_game_result", () => {
  it("stores the score, the quarters and the player lines; a second save replaces them", async () => {
    const first = await save(creator, win86());
    expect(first.statusCode).toBe(200);
    expect(await storedResult(gameId)).toEqual({
      result: { opponent: "東都大学", our_score: 8, their_score: 6 },
      lines: [
        { user_id: attacker.userId, goals: 4 },
        { user_id: creator.userId, goals: 2 },
        { user_id: goalie.userId, goals: 0 },
      ],
    });

    // Members read both through the query endpoint, quarters as JSON.
    const read = await t.app.inject({
      method: "POST",
      url: "/api/db",
      headers: bearer(bench),
      payload: {
        table: "lac_game_results",
        action: "select",
        filters: [{ col: "event_id", op: "eq", val: gameId }],
      },
    });
    expect(read.json()[0].periods).toEqual({ ours: [2, 3, 1, 2, null], theirs: [1, 2, 2, 1, null] });

    const again = await save(owner, {
      ...win86(),
      p_opponent: "  東都大 ",
      p_our_score: 9,
      p_periods: null,
      p_lines: [line(bench, { goals: 1 })],
    });
    expect(again.statusCode).toBe(200);
    expect(await storedResult(gameId)).toEqual({
      result: { opponent: "東都大", our_score: 9, their_score: 6 },
      lines: [{ user_id: bench.userId, goals: 1 }],
    });
  });

  it("keeps a player who has left the team on a game they played, but adds no outsider", async () => {
    const former = await t.signUp();
    await profile(t.database, former, "卒業生");
    await member(t.database, teamId, former);
    expect((await save(owner, { ...win86(), p_lines: [line(former, { goals: 1 })] })).statusCode).toBe(200);
    await t.database.db.deleteFrom("lac_team_members").where("user_id", "=", former.userId).execute();

    const resave = await save(owner, { ...win86(), p_lines: [line(former, { goals: 2 })] });
    expect(resave.statusCode).toBe(200);
    const other = await event(t.database, teamId, {
      kind: "game",
      starts_at: "2026-06-14T01:00:00.000Z",
      created_by: owner.userId,
    });
    const refused = await save(owner, { ...win86(), p_event: other.id, p_lines: [line(former)] });
    expect(refused.json()).toMatchObject({ message: "チームのメンバーでない選手は記録できません" });
  });

  const REFUSALS: Array<[string, () => Record<string, unknown>, string]> = [
    [
      "a score above 99",
      () => ({ ...win86(), p_our_score: 100, p_periods: null }),
      "自チームの得点は0〜99の整数で入力してください",
    ],
    [
      "a negative score",
      () => ({ ...win86(), p_their_score: -1, p_periods: null }),
      "相手の得点は0〜99の整数で入力してください",
    ],
    [
      "a fraction in a line",
      () => ({ ...win86(), p_lines: [line(attacker, { shots: 2.5 })] }),
      "アタッカーのSH（シュート）は0〜99の整数で入力してください",
    ],
    [
      "a goalie's saves above 99",
      () => ({ ...win86(), p_lines: [line(goalie, { saves: 120, goals_against: 6 })] }),
      "守護神のSV（セーブ）は0〜99の整数で入力してください",
    ],
    [
      "four quarters that do not add up",
      () => ({ ...win86(), p_periods: { ours: [2, 3, 1, 1, null], theirs: [1, 2, 2, 1, null] } }),
      "自チームのクォーター別得点の合計（7）が最終スコア（8）と合いません",
    ],
    [
      "overtime that overshoots",
      () => ({ ...win86(), p_periods: { ours: [2, 3, 1, 2, null], theirs: [1, 2, 2, 1, 1] } }),
      "相手のクォーター別得点の合計（7）が最終スコア（6）と合いません",
    ],
    [
      "some quarters above the final score",
      () => ({
        ...win86(),
        p_periods: { ours: [5, 4, null, null, null], theirs: [null, null, null, null, null] },
      }),
      "自チームのクォーター別得点の合計（9）が最終スコア（8）を超えています",
    ],
    [
      "a player with more goals than the team",
      () => ({ ...win86(), p_lines: [line(attacker, { goals: 9 })] }),
      "アタッカーの得点（9）がチームの得点（8）を超えています",
    ],
    [
      "players with more goals together than the team",
      () => ({ ...win86(), p_lines: [line(attacker, { goals: 5 }), line(creator, { goals: 4 })] }),
      "選手の得点の合計（9）がチームの得点（8）を超えています",
    ],
    [
      "more face-offs won than taken",
      () => ({ ...win86(), p_lines: [line(creator, { faceoff_wins: 5, faceoffs: 3 })] }),
      "副将のフェイスオフ勝ち（5）が回数（3）を超えています",
    ],
    ["a player twice", () => ({ ...win86(), p_lines: [line(bench), line(bench)] }), "控えが2回入っています"],
    [
      "a player from another team",
      () => ({ ...win86(), p_lines: [line(outsider)] }),
      "チームのメンバーでない選手は記録できません",
    ],
    ["no opponent", () => ({ ...win86(), p_opponent: "  " }), "対戦相手を入力してください"],
  ];

  it.each(REFUSALS)("refuses %s with a message and keeps what was stored", async (_case, params, message) => {
    await save(owner, win86());
    const before = await storedResult(gameId);
    const response = await save(owner, params());
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: "invalid_game_result", message });
    expect(await storedResult(gameId)).toEqual(before);
  });

  it("only records games that have started", async () => {
    const practice = await event(t.database, teamId, { kind: "practice", created_by: owner.userId });
    const later = await event(t.database, teamId, {
      kind: "game",
      starts_at: new Date(Date.now() + 3_600_000).toISOString(),
      created_by: owner.userId,
    });
    expect((await save(owner, { ...win86(), p_event: practice.id })).json()).toMatchObject({
      code: "not_a_game",
      message: "試合の予定にだけ結果を記録できます",
    });
    expect((await save(owner, { ...win86(), p_event: later.id })).json()).toMatchObject({
      code: "game_not_started",
    });
  });
});

describe("who reads and writes results", () => {
  beforeAll(async () => {
    await member(t.database, teamId, leaver);
    await t.database.db.deleteFrom("lac_team_members").where("user_id", "=", leaver.userId).execute();
  });

  const WRITERS: Array<[string, () => TestUser, number, string | null]> = [
    ["the owner", () => owner, 200, null],
    ["the event's creator", () => creator, 200, null],
    ["another member", () => bench, 403, "not_manager"],
    ["an outsider", () => outsider, 403, "not_member"],
    ["a member who left", () => leaver, 403, "not_member"],
  ];

  it.each(WRITERS)("%s saving and deleting", async (_who, who, status, code) => {
    const saved = await save(who(), win86());
    expect(saved.statusCode).toBe(status);
    if (code) expect(saved.json().code).toBe(code);
    if (status !== 200) await save(owner, win86());
    const removed = await rpc(t, "delete_game_result", { p_event: gameId }, who());
    expect(removed.statusCode).toBe(status);
    expect((await storedResult(gameId)).result === undefined).toBe(status === 200);
  });

  it.each([
    ["a member", () => bench, 200],
    ["an outsider", () => outsider, 403],
    ["a member who left", () => leaver, 403],
  ] as const)("%s reading the season and a player's numbers", async (_who, who, status) => {
    await save(owner, win86());
    const season = await rpc(t, "team_game_stats", { p_team: teamId }, who());
    const player = await rpc(t, "member_game_stats", { p_team: teamId, p_user: attacker.userId }, who());
    expect([season.statusCode, player.statusCode]).toEqual([status, status]);
    const lines = await t.app.inject({
      method: "POST",
      url: "/api/db",
      headers: bearer(who()),
      payload: {
        table: "lac_game_player_lines",
        action: "select",
        filters: [{ col: "event_id", op: "eq", val: gameId }],
      },
    });
    expect(lines.json()).toHaveLength(status === 200 ? 3 : 0);
  });
});

describe("season figures", () => {
  // A team of its own, so the games of the other tests do not count.
  let club: string;
  beforeAll(async () => {
    club = (await team(t.database, owner, { current_season: 2026 })).id;
    for (const user of [attacker, goalie, bench]) await member(t.database, club, user);
    const saveRow = (saves: number, against: number) => line(goalie, { saves, goals_against: against });
    await playedGame(club, "2026-04-12T01:00:00.000Z", 8, 6, [
      line(attacker, { goals: 3, assists: 2 }),
      saveRow(10, 6),
    ]);
    await playedGame(club, "2026-05-10T01:00:00.000Z", 4, 9, [line(attacker, { goals: 1 }), saveRow(5, 9)]);
    await playedGame(club, "2026-06-21T01:00:00.000Z", 7, 7, [
      line(attacker, { goals: 2, ground_balls: 4 }),
      line(bench, { goals: 5, assists: 2, ground_balls: 4 }),
    ]);
    await playedGame(club, "2026-09-06T01:00:00.000Z", 10, 3, [line(attacker, { goals: 4 }), saveRow(12, 3)]);
    // The last moment of 2026年度 in Japan, and games of the year before.
    await playedGame(club, "2027-03-31T14:59:00.000Z", 5, 4, [line(bench, { goals: 1 })]);
    await playedGame(club, "2026-03-31T14:59:00.000Z", 1, 2, [line(attacker, { goals: 1 })]);
    await playedGame(club, "2025-11-01T01:00:00.000Z", 3, 2);
  });

  it("answers the record, every game, the players' totals and the leaders in one request", async () => {
    const response = await rpc(t, "team_game_stats", { p_team: club }, bench);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      season: 2026,
      current_season: 2026,
      seasons: [2026, 2025],
      record: { wins: 3, losses: 1, draws: 1, goals_for: 34, goals_against: 29 },
    });
    expect(body.games.map((g: { outcome: string }) => g.outcome)).toEqual([
      "win",
      "win",
      "draw",
      "loss",
      "win",
    ]);
    const byName = Object.fromEntries(body.players.map((p: { username: string }) => [p.username, p]));
    expect(byName["アタッカー"]).toMatchObject({
      games: 4,
      goals: 10,
      assists: 2,
      points: 12,
      ground_balls: 4,
    });
    expect(byName["守護神"]).toMatchObject({
      games: 3,
      goalie_games: 3,
      saves: 27,
      goals_against: 18,
      save_rate: 0.6,
    });
    expect(body.players[0].username).toBe("アタッカー");
    expect(body.leaders).toEqual({
      goals: [{ user_id: attacker.userId, username: "アタッカー", value: 10 }],
      assists: [
        { user_id: attacker.userId, username: "アタッカー", value: 2 },
        { user_id: bench.userId, username: "控え", value: 2 },
      ],
      ground_balls: [
        { user_id: attacker.userId, username: "アタッカー", value: 4 },
        { user_id: bench.userId, username: "控え", value: 4 },
      ],
      save_rate: [{ user_id: goalie.userId, username: "守護神", value: 0.6 }],
    });
  });

  it("answers an earlier season when asked, where a goalie of fewer than 3 games leads nothing", async () => {
    const body = (await rpc(t, "team_game_stats", { p_team: club, p_season: 2025 }, bench)).json();
    expect(body.record).toEqual({ wins: 1, losses: 1, draws: 0, goals_for: 4, goals_against: 4 });
    expect(body.leaders.save_rate).toEqual([]);
  });

  it("answers one player's games and totals", async () => {
    const body = (
      await rpc(t, "member_game_stats", { p_team: club, p_user: goalie.userId }, attacker)
    ).json();
    expect(body.player).toMatchObject({ username: "守護神", is_member: true });
    expect(body.games.map((g: { saves: number; outcome: string }) => [g.saves, g.outcome])).toEqual([
      [12, "win"],
      [5, "loss"],
      [10, "win"],
    ]);
    expect(body.totals).toMatchObject({
      games: 3,
      goalie_games: 3,
      saves: 27,
      goals_against: 18,
      save_rate: 0.6,
    });
    expect(body.seasons).toEqual([2026]);
  });
});
