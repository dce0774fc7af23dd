import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { member, profile, rpc, team } from "./fixtures.js";

let t: TestApp;
let owner: TestUser;
let creator: TestUser;
let player: TestUser;
let retired: TestUser;
let outsider: TestUser;
let teamId: string;

const CANDIDATES = [
  { starts_at: "2027-05-09T01:00:00+09:00", ends_at: "2027-05-09T04:00:00+09:00" },
  { starts_at: "2027-05-02T10:00:00+09:00" },
  { starts_at: "2027-05-16T10:00:00+09:00", ends_at: null },
];

interface Poll {
  id: string;
  public_token?: string;
  lac_date_poll_candidates: { id: string; starts_at: string; ends_at: string | null }[];
}

async function createPoll(by: TestUser, fields: Record<string, unknown> = {}): Promise<Poll> {
  const response = await rpc(
    t,
    "create_date_poll",
    { p_team: teamId, p_title: " 練習試合 vs 東大 ", p_candidates: CANDIDATES, ...fields },
    by,
  );
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

const allAnswers = (poll: Poll, choices: string[]) =>
  poll.lac_date_poll_candidates.map((c, i) => ({ candidate_id: c.id, choice: choices[i] }));

async function tokenOf(poll: Poll): Promise<string> {
  const row = await t.database.db
    .selectFrom("lac_date_polls")
    .select("public_token")
    .where("id", "=", poll.id)
    .executeTakeFirstOrThrow();
  return row.public_token;
}

async function table(name: "lac_date_poll_responses" | "lac_date_poll_answers" | "lac_events") {
  return t.database.db.selectFrom(name).selectAll().execute();
}

beforeAll(async () => {
  t = await createTestApp();
  [owner, creator, player, retired, outsider] = await Promise.all([
    t.signUp(),
    t.signUp(),
    t.signUp(),
    t.signUp(),
    t.signUp(),
  ]);
  for (const [user, name] of [
    [owner, "主将"],
    [creator, "マネージャー"],
    [player, "選手"],
    [retired, "OB"],
    [outsider, "部外者"],
  ] as const)
    await profile(t.database, user, name);
  teamId = (await team(t.database, owner, { name: "横浜ラクロス" })).id;
  await member(t.database, teamId, creator);
  await member(t.database, teamId, player);
  await member(t.database, teamId, retired, { grade: "4", active: false, left_year: 2026 });
});
afterAll(() => t.close());

describe("create_date_poll", () => {
  it("stores the poll with its candidates in time order, trimmed, and a public token", async () => {
    const poll = await createPoll(creator, { p_kind: "game", p_venue_name: "第二球技場", p_note: "  " });
    expect(poll).toMatchObject({
      team_id: teamId,
      title: "練習試合 vs 東大",
      kind: "game",
      venue_name: "第二球技場",
      note: null,
      created_by: creator.userId,
      decided_at: null,
    });
    expect(poll.lac_date_poll_candidates.map((c) => [c.starts_at, c.ends_at])).toEqual([
      ["2027-05-02T01:00:00.000Z", null],
      ["2027-05-08T16:00:00.000Z", "2027-05-08T19:00:00.000Z"],
      ["2027-05-16T01:00:00.000Z", null],
    ]);
    expect(await tokenOf(poll)).toMatch(/^[A-Za-z0-9_-]{32,}$/);
  });

  const at = (day: number) => ({ starts_at: `2027-06-${String(day).padStart(2, "0")}T01:00:00Z` });
  it.each([
    ["one candidate", { p_candidates: [at(1)] }, "candidate_count"],
    ["21 candidates", { p_candidates: Array.from({ length: 21 }, (_, i) => at(i + 1)) }, "candidate_count"],
    ["the same date twice", { p_candidates: [at(1), at(1)] }, "candidate_duplicate"],
    [
      "an end before the start",
      { p_candidates: [at(1), { starts_at: "2027-06-02T05:00:00Z", ends_at: "2027-06-02T04:00:00Z" }] },
      "candidate_ends_before_start",
    ],
    ["a date that is no date", { p_candidates: [at(1), { starts_at: "来週" }] }, "invalid_time"],
    ["a blank title", { p_title: "   " }, "title_required"],
    ["a deadline already past", { p_answer_deadline: "2020-01-01T00:00:00Z" }, "deadline_past"],
    ["a saved place of no team of ours", { p_venue_id: "no-such-venue" }, "venue_not_found"],
  ])("refuses %s and stores nothing", async (_name, fields, code) => {
    const before = await t.database.db.selectFrom("lac_date_polls").select("id").execute();
    const response = await rpc(
      t,
      "create_date_poll",
      { p_team: teamId, p_title: "懇親会", p_candidates: [at(1), at(2)], ...fields },
      creator,
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code, message: expect.stringMatching(/[ぁ-んァ-ン一-龯]/) });
    expect(await t.database.db.selectFrom("lac_date_polls").select("id").execute()).toEqual(before);
  });

  it("is for members of the team only", async () => {
    const response = await rpc(
      t,
      "create_date_poll",
      { p_team: teamId, p_title: "乗っ取り", p_candidates: CANDIDATES },
      outsider,
    );
    expect(response.statusCode).toBe(403);
  });
});

describe("answering", () => {
  it("a member answers every candidate at once and may change the answers", async () => {
    const poll = await createPoll(creator);
    const first = await rpc(
      t,
      "answer_date_poll",
      { p_poll: poll.id, p_answers: allAnswers(poll, ["yes", "maybe", "no"]), p_comment: " 午後なら " },
      player,
    );
    expect(first.statusCode, first.body).toBe(200);
    const second = await rpc(
      t,
      "answer_date_poll",
      { p_poll: poll.id, p_answers: allAnswers(poll, ["no", "no", "yes"]), p_comment: "" },
      player,
    );
    expect(second.statusCode).toBe(200);
    const responses = (await table("lac_date_poll_responses")).filter((r) => r.poll_id === poll.id);
    expect(responses).toHaveLength(1);
    expect(responses[0]).toMatchObject({ user_id: player.userId, guest_name: null, comment: null });
    const answers = (await table("lac_date_poll_answers")).filter((a) => a.response_id === responses[0].id);
    expect(Object.fromEntries(answers.map((a) => [a.candidate_id, a.choice]))).toEqual(
      Object.fromEntries(allAnswers(poll, ["no", "no", "yes"]).map((a) => [a.candidate_id, a.choice])),
    );
  });

  it.each([
    ["a missing candidate", (p: Poll) => allAnswers(p, ["yes", "yes", "yes"]).slice(1), 400],
    [
      "a candidate twice",
      (p: Poll) => [...allAnswers(p, ["yes", "yes", "yes"]).slice(1), allAnswers(p, ["no"])[1]],
      400,
    ],
    [
      "another poll's candidate",
      (p: Poll) => [...allAnswers(p, ["yes", "yes", "yes"]).slice(1), { candidate_id: "x", choice: "yes" }],
      400,
    ],
    ["an unknown choice", (p: Poll) => allAnswers(p, ["yes", "ok", "no"]), 400],
  ])("refuses %s and keeps nothing", async (_name, answers, status) => {
    const poll = await createPoll(creator);
    const before = await table("lac_date_poll_answers");
    const response = await rpc(t, "answer_date_poll", { p_poll: poll.id, p_answers: answers(poll) }, player);
    expect(response.statusCode).toBe(status);
    expect(await table("lac_date_poll_answers")).toEqual(before);
  });

  it.each([
    ["someone outside the team (who learns nothing)", () => outsider, 404],
    ["a retired member", () => retired, 403],
  ])("refuses %s", async (_name, who, status) => {
    const poll = await createPoll(creator);
    const response = await rpc(
      t,
      "answer_date_poll",
      { p_poll: poll.id, p_answers: allAnswers(poll, ["yes", "yes", "yes"]) },
      who(),
    );
    expect(response.statusCode).toBe(status);
  });

  it("closes at the deadline", async () => {
    const poll = await createPoll(creator);
    await t.database.db
      .updateTable("lac_date_polls")
      .set({ answer_deadline: "2020-01-01T00:00:00.000Z" })
      .where("id", "=", poll.id)
      .execute();
    const response = await rpc(
      t,
      "answer_date_poll",
      { p_poll: poll.id, p_answers: allAnswers(poll, ["yes", "yes", "yes"]) },
      player,
    );
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toBe("回答は締め切られました");
  });
});

describe("the poll page's query", () => {
  it("reads a poll with its candidates and everyone's answers in one request, for members only", async () => {
    const poll = await createPoll(creator);
    await rpc(
      t,
      "answer_date_poll",
      { p_poll: poll.id, p_answers: allAnswers(poll, ["yes", "no", "maybe"]) },
      player,
    );
    const read = (who: TestUser) =>
      t.app.inject({
        method: "POST",
        url: "/api/db",
        headers: { authorization: `Bearer ${who.accessToken}` },
        payload: {
          table: "lac_date_polls",
          action: "select",
          select: "*, lac_date_poll_candidates(*), lac_date_poll_responses(*, lac_date_poll_answers(*))",
          filters: [{ col: "id", op: "eq", val: poll.id }],
        },
      });
    const [row] = (await read(retired)).json();
    expect(row.lac_date_poll_candidates).toHaveLength(3);
    expect(row.lac_date_poll_responses).toEqual([
      expect.objectContaining({ user_id: player.userId, lac_date_poll_answers: expect.any(Array) }),
    ]);
    expect(row.lac_date_poll_responses[0].lac_date_poll_answers).toHaveLength(3);
    expect((await read(outsider)).json()).toEqual([]);
  });
});

describe("the public page", () => {
  it("answers by token: a member picked from the list, a guest by a typed name", async () => {
    const poll = await createPoll(creator, { p_note: "部員だけのメモ" });
    const token = await tokenOf(poll);
    const submit = (fields: Record<string, unknown>) =>
      rpc(
        t,
        "date_poll_submit",
        { p_token: token, p_answers: allAnswers(poll, ["yes", "maybe", "no"]), ...fields },
        null,
      );
    expect((await submit({ p_user: player.userId })).statusCode).toBe(200);
    expect((await submit({ p_guest_name: "  東大 監督  ", p_comment: "午前希望" })).statusCode).toBe(200);
    // The same typed name is the same guest: the answer is replaced, not repeated.
    expect(
      (await submit({ p_guest_name: "東大 監督", p_answers: allAnswers(poll, ["no", "no", "yes"]) }))
        .statusCode,
    ).toBe(200);
    // A member who later leaves the team drops out of the table.
    const leaver = await t.signUp();
    await profile(t.database, leaver, "退部者");
    await member(t.database, teamId, leaver);
    expect((await submit({ p_user: leaver.userId })).statusCode).toBe(200);
    await t.database.db.deleteFrom("lac_team_members").where("user_id", "=", leaver.userId).execute();

    const view = (await rpc(t, "date_poll_view", { p_token: token }, null)).json();
    expect(view).toMatchObject({
      title: "練習試合 vs 東大",
      team_name: "横浜ラクロス",
      answers_closed: false,
      decided_at: null,
    });
    expect(view).not.toHaveProperty("note");
    expect(view).not.toHaveProperty("team_id");
    expect(view.candidates.map((c: { id: string }) => c.id)).toEqual(
      poll.lac_date_poll_candidates.map((c) => c.id),
    );
    expect(view.members.map((m: { name: string }) => m.name).sort()).toEqual(
      ["マネージャー", "主将", "選手"].sort(),
    );
    const [c1, c2, c3] = poll.lac_date_poll_candidates.map((c) => c.id);
    expect(view.responses).toEqual([
      expect.objectContaining({
        user_id: player.userId,
        name: "選手",
        answers: { [c1]: "yes", [c2]: "maybe", [c3]: "no" },
      }),
      expect.objectContaining({
        user_id: null,
        name: "東大 監督",
        comment: null,
        answers: { [c1]: "no", [c2]: "no", [c3]: "yes" },
      }),
    ]);
  });

  it.each([
    ["a name of 41 characters", { p_guest_name: "あ".repeat(41) }, 400],
    ["a blank name", { p_guest_name: "   " }, 400],
    ["both a member and a name", { p_user: "x", p_guest_name: "x" }, 400],
    ["neither a member nor a name", {}, 400],
    ["a retired member", () => ({ p_user: retired.userId }), 403],
    ["someone outside the team", () => ({ p_user: outsider.userId }), 403],
    ["an unknown token", { p_token: "no-such-poll", p_guest_name: "誰か" }, 404],
  ])("refuses %s", async (_name, fields, status) => {
    const poll = await createPoll(creator);
    const extra = typeof fields === "function" ? fields() : fields;
    const before = await table("lac_date_poll_responses");
    const response = await rpc(
      t,
      "date_poll_submit",
      { p_token: await tokenOf(poll), p_answers: allAnswers(poll, ["yes", "yes", "yes"]), ...extra },
      null,
    );
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
    expect(await table("lac_date_poll_responses")).toEqual(before);
  });

  it("accepts a typed name of exactly 40 characters", async () => {
    const poll = await createPoll(creator);
    const response = await rpc(
      t,
      "date_poll_submit",
      {
        p_token: await tokenOf(poll),
        p_guest_name: "𠮷".repeat(40),
        p_answers: allAnswers(poll, ["yes", "yes", "no"]),
      },
      null,
    );
    expect(response.statusCode).toBe(200);
  });

  it("answers null for an unknown token", async () => {
    for (const p_token of ["nope", "", "x".repeat(5000)]) {
      const response = await rpc(t, "date_poll_view", { p_token }, null);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toBeNull();
    }
  });
});

describe("decide_date_poll", () => {
  it("makes the event at the chosen date, carries the members' answers and closes the poll", async () => {
    const poll = await createPoll(creator, {
      p_kind: "game",
      p_venue_name: "第二球技場",
      p_venue_address: "横浜市港北区",
      p_note: "相手: 東大",
    });
    const [early, middle] = poll.lac_date_poll_candidates;
    const token = await tokenOf(poll);
    const answer = (who: TestUser, choices: string[]) =>
      rpc(t, "answer_date_poll", { p_poll: poll.id, p_answers: allAnswers(poll, choices) }, who);
    expect((await answer(owner, ["maybe", "yes", "no"])).statusCode).toBe(200);
    expect((await answer(player, ["no", "yes", "yes"])).statusCode).toBe(200);
    expect((await answer(creator, ["yes", "maybe", "yes"])).statusCode).toBe(200);
    await rpc(
      t,
      "date_poll_submit",
      { p_token: token, p_guest_name: "相手", p_answers: allAnswers(poll, ["yes", "yes", "yes"]) },
      null,
    );

    // Only the creator or the owner decides; someone outside does not even see the poll.
    expect(
      (await rpc(t, "decide_date_poll", { p_poll: poll.id, p_candidate: middle.id }, player)).statusCode,
    ).toBe(403);
    expect(
      (await rpc(t, "decide_date_poll", { p_poll: poll.id, p_candidate: middle.id }, outsider)).statusCode,
    ).toBe(404);
    const foreign = await createPoll(creator);
    expect(
      (
        await rpc(
          t,
          "decide_date_poll",
          { p_poll: poll.id, p_candidate: foreign.lac_date_poll_candidates[0].id },
          creator,
        )
      ).statusCode,
    ).toBe(404);
    expect((await table("lac_events")).filter((e) => e.title === "練習試合 vs 東大")).toHaveLength(0);

    const decided = await rpc(t, "decide_date_poll", { p_poll: poll.id, p_candidate: middle.id }, owner);
    expect(decided.statusCode, decided.body).toBe(200);
    const { event } = decided.json();
    expect(event).toMatchObject({
      team_id: teamId,
      title: "練習試合 vs 東大",
      kind: "game",
      venue_name: "第二球技場",
      venue_address: "横浜市港北区",
      note: "相手: 東大",
      starts_at: "2027-05-08T16:00:00.000Z",
      ends_at: "2027-05-08T19:00:00.000Z",
      created_by: creator.userId,
    });
    const attendance = await t.database.db
      .selectFrom("lac_event_attendance")
      .select(["user_id", "status"])
      .where("event_id", "=", event.id)
      .execute();
    expect(Object.fromEntries(attendance.map((a) => [a.user_id, a.status]))).toEqual({
      [owner.userId]: "going",
      [player.userId]: "going",
      [creator.userId]: "maybe",
    });
    expect(middle.id).not.toBe(early.id);
    // The active members but the one who decided are told in the bell.
    const told = await t.database.db
      .selectFrom("lac_notifications")
      .select(["user_id", "type", "actor_id", "message"])
      .where("event_id", "=", event.id)
      .execute();
    expect(told.map((n) => n.user_id).sort()).toEqual([creator.userId, player.userId].sort());
    expect(told[0]).toMatchObject({
      type: "poll_decided",
      actor_id: owner.userId,
      message: "日程調整の日程を決定しました: 練習試合 vs 東大 5/9(日) 01:00",
    });

    const row = await t.database.db
      .selectFrom("lac_date_polls")
      .select(["decided_at", "decided_candidate_id", "decided_event_id"])
      .where("id", "=", poll.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ decided_candidate_id: middle.id, decided_event_id: event.id });
    expect(row.decided_at).toBeTruthy();

    // Closed for good: a second decision, answers in the app and on the public page.
    expect(
      (await rpc(t, "decide_date_poll", { p_poll: poll.id, p_candidate: early.id }, owner)).statusCode,
    ).toBe(409);
    const late = await answer(player, ["yes", "yes", "yes"]);
    expect(late.statusCode).toBe(403);
    expect(late.json().message).toBe("日程は決定済みです");
    const publicLate = await rpc(
      t,
      "date_poll_submit",
      { p_token: token, p_guest_name: "遅刻者", p_answers: allAnswers(poll, ["yes", "yes", "yes"]) },
      null,
    );
    expect(publicLate.statusCode).toBe(403);
    const view = (await rpc(t, "date_poll_view", { p_token: token }, null)).json();
    expect(view).toMatchObject({
      answers_closed: true,
      closed_reason: "日程は決定済みです",
      decided_starts_at: "2027-05-08T16:00:00.000Z",
    });
  });

  it("a creator who left the team no longer manages the poll nor owns its event", async () => {
    const maker = await t.signUp();
    await member(t.database, teamId, maker);
    const poll = await createPoll(maker);
    await t.database.db.deleteFrom("lac_team_members").where("user_id", "=", maker.userId).execute();
    const refused = await rpc(
      t,
      "decide_date_poll",
      { p_poll: poll.id, p_candidate: poll.lac_date_poll_candidates[0].id },
      maker,
    );
    expect(refused.statusCode).toBe(404);
    const decided = await rpc(
      t,
      "decide_date_poll",
      { p_poll: poll.id, p_candidate: poll.lac_date_poll_candidates[0].id },
      owner,
    );
    expect(decided.statusCode).toBe(200);
    expect(decided.json().event.created_by).toBe(owner.userId);
  });
});
