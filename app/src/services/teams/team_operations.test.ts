import { describe, expect, it, vi } from "vitest";
import { ApiException, StateError } from "../../core/api_client";
import { FakeBackend, type FakeReply, type RecordedRequest } from "../../testing/fake_backend";
import type { KestroService } from "../kestro_service";
import { inviteCodeAlphabet, inviteCodeExhaustedMessage, newInviteCode } from "./team_operations";
import { newTestService } from "../../testing/test_service";

const me = "me-0001";
const profileQuery = (ids: string[]) => ({
  table: "lac_profiles",
  action: "select",
  select: "id, username, avatar_url, is_official",
  filters: [{ col: "id", op: "in", val: ids }],
});

const eq = (col: string, val: unknown) => ({ col, op: "eq", val });
const ofTeam = [eq("id", "t1")];

/** The owner check that precedes an owner-only change of team t1. */
const ownerQuery = (select = "owner_id") => ({
  table: "lac_teams",
  action: "select",
  select,
  filters: ofTeam,
  limit: 2,
});

/** Every row of `table` where `col` is `val`, newest (by `orderCol`) first. */
const newestFirst = (table: string, col: string, val: string, orderCol = "created_at") => ({
  table,
  action: "select",
  select: "*",
  filters: [eq(col, val)],
  order: [{ col: orderCol, asc: false }],
});

const insert = (table: string, values: Record<string, unknown>) => ({ table, action: "insert", values });

/** Query bodies posted to "db" and procedure calls, in the order sent. */
function sent(backend: FakeBackend): unknown[] {
  return backend.requests.map((r) => (r.path === "db" ? r.body : { rpc: r.path, params: r.body }));
}

/** A backend answering each query by "<table>.<action>", and each procedure by its path. */
function answering(answers: Record<string, unknown>): FakeBackend {
  const reply = (request: RecordedRequest): FakeReply => {
    if (request.path !== "db") return { json: answers[request.path] ?? null };
    const query = request.body as { table: string; action: string };
    return { json: answers[`${query.table}.${query.action}`] ?? [] };
  };
  return new FakeBackend()
    .on("db", reply)
    .on("rpc/join_team_by_code", reply)
    .on("rpc/transfer_team_ownership", reply);
}

async function signedIn(backend: FakeBackend): Promise<KestroService> {
  backend.install();
  return newTestService({ id: me });
}

describe("queries sent", () => {
  const team = { id: "t1", name: "天智", invite_code: "ABCDEF", owner_id: me };
  const cases: Array<{
    name: string;
    run: (s: KestroService) => Promise<unknown>;
    answers?: Record<string, unknown>;
    sent: unknown[];
  }> = [
    {
      name: "myTeams, newest team first",
      run: (s) => s.myTeams(),
      sent: [
        {
          table: "lac_team_members",
          action: "select",
          select: "lac_teams!inner(*)",
          filters: [eq("user_id", me)],
          order: [{ col: "created_at", asc: false, ref: "lac_teams" }],
        },
      ],
    },
    {
      name: "createTeam writes the team, then the owner's membership",
      run: (s) => s.createTeam("天智", null, "社会人", null),
      answers: { "lac_teams.insert": [team] },
      sent: [
        {
          table: "lac_teams",
          action: "insert",
          select: "*",
          values: {
            name: "天智",
            region: null,
            level: "社会人",
            description: null,
            invite_code: expect.stringMatching(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{6}$/) as unknown,
            owner_id: me,
          },
          returning: true,
        },
        insert("lac_team_members", { team_id: "t1", user_id: me, role: "owner" }),
      ],
    },
    {
      name: "joinTeamByCode sends the normalised code",
      run: (s) => s.joinTeamByCode("ａｂ１２ｃ３"),
      sent: [{ rpc: "rpc/join_team_by_code", params: { p_code: "AB12C3" } }],
    },
    {
      name: "teamMembers, newest member first, one profile query",
      run: (s) => s.teamMembers("t1"),
      answers: {
        "lac_team_members.select": [
          { user_id: "u2", role: "member" },
          { user_id: me, role: "owner" },
        ],
      },
      sent: [newestFirst("lac_team_members", "team_id", "t1", "joined_at"), profileQuery(["u2", me])],
    },
    {
      name: "teamPosts, newest first, no limit, one profile query for all authors",
      run: (s) => s.teamPosts("t1"),
      answers: {
        "lac_team_posts.select": [
          { id: "p2", author_id: "u2" },
          { id: "p1", author_id: "u2" },
        ],
      },
      sent: [newestFirst("lac_team_posts", "team_id", "t1"), profileQuery(["u2"])],
    },
    ...(
      [
        [
          "with a photo sends the trimmed text and the key",
          "  練習お疲れさま \n",
          "posts/a.jpg",
          "練習お疲れさま",
        ],
        ["with a photo and no text sends an empty body", "   ", "posts/a.jpg", ""],
        ["without a photo sends no image member", "集合は9時", "", "集合は9時"],
      ] as const
    ).map(([name, text, key, body]) => ({
      name: `postToTeam ${name}`,
      run: (s: KestroService) => s.postToTeam("t1", text, key),
      sent: [
        insert("lac_team_posts", { team_id: "t1", author_id: me, body, ...(key ? { image_url: key } : {}) }),
      ],
    })),
    {
      name: "removeMember asks for the deleted rows",
      run: (s) => s.removeMember("t1", "u2"),
      answers: { "lac_team_members.delete": [{ user_id: "u2" }] },
      sent: [
        {
          table: "lac_team_members",
          action: "delete",
          select: "*",
          filters: [eq("team_id", "t1"), eq("user_id", "u2")],
          returning: true,
        },
      ],
    },
    {
      name: "leaveTeam by a member",
      run: (s) => s.leaveTeam("t1"),
      answers: { "lac_teams.select": [{ owner_id: "u9" }] },
      sent: [
        ownerQuery(),
        { table: "lac_team_members", action: "delete", filters: [eq("team_id", "t1"), eq("user_id", me)] },
      ],
    },
    {
      name: "deleteTeam by the owner deletes only the team row",
      run: (s) => s.deleteTeam("t1"),
      answers: { "lac_teams.select": [{ owner_id: me }] },
      sent: [ownerQuery(), { table: "lac_teams", action: "delete", filters: ofTeam }],
    },
    {
      name: "toggleReaction on a post not yet liked deletes nothing, then inserts",
      run: (s) => s.toggleReaction("p1"),
      sent: [
        {
          table: "lac_team_post_reactions",
          action: "delete",
          select: "*",
          filters: [eq("post_id", "p1"), eq("user_id", me), eq("kind", "like")],
          returning: true,
        },
        insert("lac_team_post_reactions", { post_id: "p1", user_id: me, kind: "like" }),
      ],
    },
    {
      name: "addComment sends the trimmed text",
      run: (s) => s.addComment("p1", "  ナイス！ "),
      sent: [insert("lac_team_post_comments", { post_id: "p1", user_id: me, body: "ナイス！" })],
    },
    {
      name: "deleteComment",
      run: (s) => s.deleteComment("c1"),
      answers: { "lac_team_post_comments.delete": [{ id: "c1" }] },
      sent: [
        {
          table: "lac_team_post_comments",
          action: "delete",
          select: "*",
          filters: [eq("id", "c1")],
          returning: true,
        },
      ],
    },
    {
      name: "listComments, newest first, with the commenters",
      run: (s) => s.listComments("p1"),
      answers: { "lac_team_post_comments.select": [{ id: "c1", user_id: "u3" }] },
      sent: [newestFirst("lac_team_post_comments", "post_id", "p1"), profileQuery(["u3"])],
    },
    ...(
      [
        ["reactionsForPosts", "lac_team_post_reactions", "post_id, user_id, kind"],
        ["commentCountsForPosts", "lac_team_post_comments", "post_id"],
      ] as const
    ).map(([operation, table, select]) => ({
      name: `${operation}, one in query`,
      run: (s: KestroService) => s[operation](["p1", "p2"]),
      sent: [{ table, action: "select", select, filters: [{ col: "post_id", op: "in", val: ["p1", "p2"] }] }],
    })),
    {
      name: "setMemberActive(false) writes the team's season as the year of leaving",
      run: (s) => s.setMemberActive("t1", "u2", false),
      answers: {
        "lac_teams.select": [{ owner_id: me, current_season: 2025 }],
        "lac_team_members.update": [{ user_id: "u2" }],
      },
      sent: [
        ownerQuery("owner_id, current_season"),
        {
          table: "lac_team_members",
          action: "update",
          select: "*",
          filters: [eq("team_id", "t1"), eq("user_id", "u2")],
          values: { active: false, left_year: 2025 },
          returning: true,
        },
      ],
    },
    {
      name: "transferOwnership",
      run: (s) => s.transferOwnership("t1", "u2"),
      sent: [{ rpc: "rpc/transfer_team_ownership", params: { p_team: "t1", p_new_owner: "u2" } }],
    },
  ];

  it.each(cases)("$name", async ({ run, answers = {}, sent: expected }) => {
    const backend = answering(answers);
    await run(await signedIn(backend));
    expect(sent(backend)).toEqual(expected);
  });
});

describe("signed out", () => {
  it.each<[string, (s: KestroService) => Promise<unknown>, unknown]>([
    ["myTeams answers an empty list", (s) => s.myTeams(), []],
    ["postToTeam does nothing", (s) => s.postToTeam("t1", "x", null), undefined],
    ["leaveTeam does nothing", (s) => s.leaveTeam("t1"), undefined],
  ])("%s without a request", async (_name, run, result) => {
    const backend = new FakeBackend().install();
    await expect(run(await newTestService())).resolves.toEqual(result);
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[string, (s: KestroService) => Promise<unknown>, string]>([
    ["createTeam", (s) => s.createTeam("x", null, null, null), "not logged in"],
    ["joinTeamByCode", (s) => s.joinTeamByCode("ABCDEF"), "not logged in"],
    ["removeMember", (s) => s.removeMember("t1", "u2"), "ログインが必要です"],
    ["deleteTeam", (s) => s.deleteTeam("t1"), "ログインが必要です"],
    ["toggleReaction", (s) => s.toggleReaction("p1"), "ログインが必要です"],
    ["addComment", (s) => s.addComment("p1", "x"), "ログインが必要です"],
    ["deleteComment", (s) => s.deleteComment("c1"), "ログインが必要です"],
    ["setMemberActive", (s) => s.setMemberActive("t1", "u2", true), "ログインが必要です"],
    ["transferOwnership", (s) => s.transferOwnership("t1", "u2"), "ログインが必要です"],
  ])("%s fails with its message before any request", async (_name, run, message) => {
    const backend = new FakeBackend().install();
    await expect(run(await newTestService())).rejects.toEqual(new StateError(message));
    expect(backend.requests).toHaveLength(0);
  });
});

describe("createTeam", () => {
  const clash = { status: 409, json: { code: "23505", message: "duplicate key" } };

  it("draws a fresh code after a clash", async () => {
    const backend = new FakeBackend()
      .queue("db", clash, clash, { json: [{ id: "t1", name: "x" }] }, { json: [] })
      .install();
    const s = await newTestService({ id: me });
    await expect(s.createTeam("x", null, null, null)).resolves.toEqual({ id: "t1", name: "x" });
    const writes = backend.requestsTo("db").map((r) => r.body as { table: string; action: string });
    expect(writes.map((w) => `${w.table}.${w.action}`)).toEqual([
      "lac_teams.insert",
      "lac_teams.insert",
      "lac_teams.insert",
      "lac_team_members.insert",
    ]);
  });

  it("gives up after six clashes, leaving no team and writing no membership", async () => {
    const backend = new FakeBackend().on("db", clash).install();
    const s = await newTestService({ id: me });
    await expect(s.createTeam("x", null, null, null)).rejects.toEqual(
      new StateError(inviteCodeExhaustedMessage),
    );
    const actions = backend.requestsTo("db").map((r) => (r.body as { table: string; action: string }).action);
    expect(actions).toEqual(Array(6).fill("insert"));
  });

  it("stops at once on another failure", async () => {
    const backend = new FakeBackend()
      .on("db", { status: 403, json: { code: "42501", message: "denied" } })
      .install();
    const s = await newTestService({ id: me });
    await expect(s.createTeam("x", null, null, null)).rejects.toMatchObject({
      code: "42501",
      message: "denied",
    });
    expect(backend.requestsTo("db")).toHaveLength(1);
  });

  it.each([
    ["succeeds", { json: [] }],
    ["fails as well", { status: 500, json: { message: "down" } }],
  ])("removes the team when the owner's membership fails and the clean-up %s", async (_name, cleanUp) => {
    const membershipFailure = { status: 403, json: { code: "42501", message: "membership denied" } };
    const backend = new FakeBackend()
      .queue("db", { json: [{ id: "t9", name: "x" }] }, membershipFailure, cleanUp)
      .install();
    const s = await newTestService({ id: me });
    const failure = await s.createTeam("x", null, null, null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: "42501", message: "membership denied" });
    expect(backend.requestsTo("db")[2].body).toEqual({
      table: "lac_teams",
      action: "delete",
      filters: [{ col: "id", op: "eq", val: "t9" }],
    });
  });
});

describe("newInviteCode", () => {
  it("draws each of six characters from the secure source over the whole alphabet", () => {
    // Each draw takes one 32-bit value; value i picks alphabet[i].
    let next = 0;
    const spy = vi.spyOn(crypto, "getRandomValues").mockImplementation((array: ArrayBufferView) => {
      (array as Uint32Array)[0] = next++;
      return array;
    });
    expect(newInviteCode()).toBe("ABCDEF");
    next = 25;
    expect(newInviteCode()).toBe("456789");
    spy.mockRestore();
    expect(inviteCodeAlphabet).toHaveLength(31);
    expect(inviteCodeAlphabet).not.toMatch(/[ILO01]/);
  });
});

describe("joinTeamByCode", () => {
  it.each([
    ["full-width lower case with ideographic spaces", "\u3000ａｂｃ２３４\u3000", "ABC234"],
    ["half-width lower case with blanks", "  abc234 ", "ABC234"],
    ["mixed widths", "Ａb C２34", "AB C234"],
  ])("normalises %s", async (_name, typed, code) => {
    const backend = answering({ "rpc/join_team_by_code": { id: "t1", name: "天智" } });
    const s = await signedIn(backend);
    await expect(s.joinTeamByCode(typed)).resolves.toEqual({ id: "t1", name: "天智" });
    expect(backend.requests.map((r) => r.body)).toEqual([{ p_code: code }]);
  });

  it.each(["", "   ", "\u3000\u3000"])(
    "a code of only blanks (%j) answers null without a request",
    async (typed) => {
      const backend = new FakeBackend();
      const s = await signedIn(backend);
      await expect(s.joinTeamByCode(typed)).resolves.toBeNull();
      expect(backend.requests).toHaveLength(0);
    },
  );

  it.each<[string, unknown, unknown]>([
    ["an object with an id", { id: "t1", name: "天智" }, { id: "t1", name: "天智" }],
    ["a list of teams (first taken)", [{ id: "t1", name: "A" }, { id: "t2" }], { id: "t1", name: "A" }],
    ["an empty list", [], null],
    ["null", null, null],
    ["an object without an id", { name: "A" }, null],
    ["an object with a null id", { id: null, name: "A" }, null],
    ["a list of a non-object", ["t1"], null],
    ["a bare text", "t1", null],
  ])("answer %s gives %j", async (_name, answer, result) => {
    const s = await signedIn(answering({ "rpc/join_team_by_code": answer }));
    await expect(s.joinTeamByCode("ABCDEF")).resolves.toEqual(result);
  });

  it("passes backend failures on", async () => {
    const backend = new FakeBackend().on("rpc/join_team_by_code", {
      status: 429,
      json: { code: "rate_limited", message: "多すぎます" },
    });
    const s = await signedIn(backend);
    await expect(s.joinTeamByCode("ABCDEF")).rejects.toMatchObject({ status: 429, message: "多すぎます" });
  });
});

describe("myTeams", () => {
  it("takes the embedded team as an object or a list's first item and skips anything else", async () => {
    const a = { id: "a", name: "A" };
    const b = { id: "b", name: "B" };
    const rows = [
      { lac_teams: a },
      { lac_teams: [b, { id: "x" }] },
      { lac_teams: [] },
      { lac_teams: null },
      {},
      { lac_teams: ["c"] },
    ];
    const s = await signedIn(answering({ "lac_team_members.select": rows }));
    const teams = await s.myTeams();
    expect(teams).toEqual([a, b]);
    expect(teams[0]).not.toBe(a);
  });
});

describe("member and board lists", () => {
  it("attach an empty summary where the profile is missing", async () => {
    new FakeBackend()
      .queue("db", {
        json: [
          { id: "p1", author_id: "u1" },
          { id: "p2", author_id: "gone" },
        ],
      })
      .queue("db", { json: [{ id: "u1", username: "taro", avatar_url: null, is_official: true }] })
      .install();
    const s = await newTestService({ id: me });
    await expect(s.teamPosts("t1")).resolves.toEqual([
      {
        id: "p1",
        author_id: "u1",
        lac_profiles: { id: "u1", username: "taro", avatar_url: null, is_official: true },
      },
      { id: "p2", author_id: "gone", lac_profiles: {} },
    ]);
  });
});

describe("leaveTeam and deleteTeam", () => {
  it.each([
    ["leaveTeam", (s: KestroService) => s.leaveTeam("t1")],
    ["deleteTeam", (s: KestroService) => s.deleteTeam("t1")],
  ])("%s of a team the user cannot see goes on to the delete", async (_name, run) => {
    const backend = answering({});
    await run(await signedIn(backend));
    expect(backend.requests.map((r) => (r.body as { action: string }).action)).toEqual(["select", "delete"]);
  });
});

describe("postToTeam and addComment", () => {
  it.each([
    ["postToTeam with blank text and no photo", (s: KestroService) => s.postToTeam("t1", " \n ", null)],
    ["postToTeam with blank text and an empty key", (s: KestroService) => s.postToTeam("t1", " ", "")],
    ["addComment with blank text", (s: KestroService) => s.addComment("p1", "  ")],
  ])("%s sends nothing", async (_name, run) => {
    const backend = new FakeBackend();
    await run(await signedIn(backend));
    expect(backend.requests).toHaveLength(0);
  });
});

describe("toggleReaction", () => {
  it("removes an existing like and answers false; the next call inserts it again and answers true", async () => {
    const backend = new FakeBackend()
      .queue("db", { json: [{ post_id: "p1", user_id: me, kind: "like" }] })
      .queue("db", { json: [] })
      .queue("db", { json: [] })
      .install();
    const s = await newTestService({ id: me });
    await expect(s.toggleReaction("p1")).resolves.toBe(false);
    expect(backend.requestsTo("db")).toHaveLength(1);
    await expect(s.toggleReaction("p1")).resolves.toBe(true);
    expect(backend.requestsTo("db").map((r) => (r.body as { action: string }).action)).toEqual([
      "delete",
      "delete",
      "insert",
    ]);
  });
});

describe("reactionsForPosts", () => {
  const rows = [
    { post_id: "p2", user_id: "u1", kind: "like" },
    { post_id: "p1", user_id: me, kind: "like" },
    { post_id: "p1", user_id: "u1", kind: "like" },
    { post_id: "p1", user_id: "u1", kind: "clap" },
    { post_id: "p1", user_id: me, kind: null },
    { post_id: null, user_id: me, kind: "like" },
    { user_id: me, kind: "like" },
  ];

  it("counts per post and kind in the order first met, marking the user's own", async () => {
    const s = await signedIn(answering({ "lac_team_post_reactions.select": rows }));
    const summary = await s.reactionsForPosts(["p1", "p2", "p3"]);
    expect([...summary.keys()]).toEqual(["p2", "p1"]);
    expect([...summary.get("p1")!.entries()]).toEqual([
      ["like", { count: 2, mine: true }],
      ["clap", { count: 1, mine: false }],
    ]);
    expect(summary.get("p2")!.get("like")).toEqual({ count: 1, mine: false });
    expect(summary.has("p3")).toBe(false);
  });

  it("marks nothing as mine when signed out", async () => {
    answering({ "lac_team_post_reactions.select": rows }).install();
    const s = await newTestService();
    const summary = await s.reactionsForPosts(["p1"]);
    expect(summary.get("p1")!.get("like")).toEqual({ count: 2, mine: false });
  });

  it.each([
    ["reactionsForPosts", (s: KestroService) => s.reactionsForPosts([])],
    ["commentCountsForPosts", (s: KestroService) => s.commentCountsForPosts([])],
  ])("%s of no posts answers an empty map without a request", async (_name, run) => {
    const backend = new FakeBackend();
    await expect(run(await signedIn(backend))).resolves.toEqual(new Map());
    expect(backend.requests).toHaveLength(0);
  });
});

describe("commentCountsForPosts", () => {
  it("counts rows per post, ignoring rows without one; posts without comments are absent", async () => {
    const rows = [{ post_id: "p1" }, { post_id: "p2" }, { post_id: "p1" }, { post_id: null }, {}];
    const s = await signedIn(answering({ "lac_team_post_comments.select": rows }));
    const counts = await s.commentCountsForPosts(["p1", "p2", "p3"]);
    expect([...counts.entries()]).toEqual([
      ["p1", 2],
      ["p2", 1],
    ]);
  });
});

describe("setMemberActive", () => {
  const owned = (season: unknown) => ({
    "lac_teams.select": [{ owner_id: me, current_season: season }],
    "lac_team_members.update": [{ user_id: "u2" }],
  });
  const written = (backend: FakeBackend) => (backend.requestsTo("db")[1].body as { values: unknown }).values;

  it.each<[string, unknown, boolean, unknown]>([
    [
      "retired on a team without a season: this calendar year",
      null,
      false,
      { active: false, left_year: 2026 },
    ],
    [
      "retired on a team with a non-integer season: this calendar year",
      2025.5,
      false,
      { active: false, left_year: 2026 },
    ],
    ["active again: no year of leaving", 2025, true, { active: true, left_year: null }],
  ])("%s", async (_name, season, active, values) => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 5, 1) });
    const backend = answering(owned(season));
    await (await signedIn(backend)).setMemberActive("t1", "u2", active);
    expect(written(backend)).toEqual(values);
  });
});

describe("refusals", () => {
  type Run = (s: KestroService) => Promise<unknown>;

  it.each<[string, Run, string]>([
    [
      "removeMember of oneself",
      (s) => s.removeMember("t1", me),
      "オーナー自身を削除することはできません。チームの削除（解散）を行ってください。",
    ],
    ["transferOwnership to oneself", (s) => s.transferOwnership("t1", me), "自分自身には譲渡できません"],
  ])("%s fails before any request", async (_name, run, message) => {
    const backend = new FakeBackend();
    await expect(run(await signedIn(backend))).rejects.toEqual(new StateError(message));
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[string, Run, object, string]>([
    [
      "leaveTeam by the owner",
      (s) => s.leaveTeam("t1"),
      { owner_id: me },
      "オーナーはチームを脱退できません。削除（解散）を行ってください。",
    ],
    ["deleteTeam by a member", (s) => s.deleteTeam("t1"), { owner_id: "u9" }, "オーナーのみ削除できます"],
    [
      "setMemberActive by a member",
      (s) => s.setMemberActive("t1", "u2", false),
      { owner_id: "u9", current_season: 2025 },
      "オーナーのみ現役/OBを切り替えられます",
    ],
  ])("%s fails after the owner check and changes nothing", async (_name, run, team, message) => {
    const backend = answering({ "lac_teams.select": [team] });
    await expect(run(await signedIn(backend))).rejects.toEqual(new StateError(message));
    expect(backend.requests).toHaveLength(1);
  });

  it.each<[string, Run, Record<string, unknown>, string]>([
    [
      "removeMember",
      (s) => s.removeMember("t1", "u2"),
      {},
      "メンバーを削除できませんでした（権限が無いか、対象が見つかりません）",
    ],
    ["deleteComment", (s) => s.deleteComment("c1"), {}, "このコメントは削除できません"],
    [
      "setMemberActive",
      (s) => s.setMemberActive("t1", "u2", false),
      { "lac_teams.select": [{ owner_id: me, current_season: 2025 }] },
      "切り替えできませんでした（権限が無いか、対象が見つかりません）",
    ],
  ])("%s with no row changed reports the refusal", async (_name, run, answers, message) => {
    await expect(run(await signedIn(answering(answers)))).rejects.toEqual(new StateError(message));
  });
});
