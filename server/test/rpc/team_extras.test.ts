import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { bearer } from "../support/test_app.js";
import { event, member, profile, rpc, team } from "./fixtures.js";

let t: TestApp;
let owner: TestUser;
let player: TestUser;
let teamId: string;
let inviteCode: string;

const db = (user: TestUser, body: unknown) =>
  t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload: body as object });

const hourAgo = () => new Date(Date.now() - 60 * 60 * 1000).toISOString();
const inAnHour = () => new Date(Date.now() + 60 * 60 * 1000).toISOString();

beforeAll(async () => {
  t = await createTestApp();
  [owner, player] = [await t.signUp(), await t.signUp()];
  await profile(t.database, owner, "主将");
  await profile(t.database, player, "選手");
  const club = await team(t.database, owner);
  teamId = club.id;
  inviteCode = club.invite_code;
  await member(t.database, teamId, player);
});
afterAll(() => t.close());

describe("answer deadline", () => {
  const answer = (user: TestUser, eventId: string, status: string) =>
    db(user, {
      table: "lac_event_attendance",
      action: "upsert",
      values: { event_id: eventId, user_id: user.userId, status, responded_at: new Date().toISOString() },
      onConflict: "event_id,user_id",
      returning: true,
    });

  it("is set by the event's manager through the query endpoint", async () => {
    const practice = await event(t.database, teamId, { created_by: owner.userId });
    const deadline = inAnHour();
    const response = await db(owner, {
      table: "lac_events",
      action: "update",
      values: { answer_deadline: deadline },
      filters: [{ col: "id", op: "eq", val: practice.id }],
      select: "answer_deadline",
      returning: true,
    });
    expect(response.statusCode).toBe(200);
    expect(new Date(response.json()[0].answer_deadline).toISOString()).toBe(deadline);
  });

  it("lets members answer before it, and only managers after it", async () => {
    const open = await event(t.database, teamId, { created_by: owner.userId, answer_deadline: inAnHour() });
    expect((await answer(player, open.id, "going")).statusCode).toBe(200);

    const closed = await event(t.database, teamId, { created_by: owner.userId, answer_deadline: hourAgo() });
    expect((await answer(player, closed.id, "going")).statusCode).toBe(403);
    expect((await answer(owner, closed.id, "maybe")).statusCode).toBe(200);

    // An answer given in time cannot be changed or withdrawn once the deadline has passed.
    await t.database.db
      .updateTable("lac_events")
      .set({ answer_deadline: hourAgo() })
      .where("id", "=", open.id)
      .execute();
    const change = await db(player, {
      table: "lac_event_attendance",
      action: "update",
      values: { status: "not_going" },
      filters: [{ col: "event_id", op: "eq", val: open.id }],
      returning: true,
    });
    expect(change.json()).toEqual([]);
    await db(player, {
      table: "lac_event_attendance",
      action: "delete",
      filters: [{ col: "event_id", op: "eq", val: open.id }],
    });
    const kept = await t.database.db
      .selectFrom("lac_event_attendance")
      .select("status")
      .where("event_id", "=", open.id)
      .execute();
    expect(kept).toEqual([{ status: "going" }]);
  });

  it("closes the public page's answers too", async () => {
    const closed = await event(t.database, teamId, { answer_deadline: hourAgo() });
    const view = await rpc(t, "rsvp_view", { p_token: closed.public_token }, null);
    expect(view.json()).toMatchObject({ answers_closed: true });
    const submit = await rpc(
      t,
      "rsvp_submit",
      { p_token: closed.public_token, p_user: player.userId, p_status: "going" },
      null,
    );
    expect(submit.statusCode).toBe(403);
    expect(submit.json()).toMatchObject({ code: "answers_closed", message: "回答は締め切られました" });

    const open = await event(t.database, teamId, {});
    expect((await rpc(t, "rsvp_view", { p_token: open.public_token }, null)).json()).toMatchObject({
      answer_deadline: null,
      answers_closed: false,
    });
    const ok = await rpc(
      t,
      "rsvp_submit",
      { p_token: open.public_token, p_user: player.userId, p_status: "going" },
      null,
    );
    expect(ok.statusCode).toBe(200);
  });
});

describe("rotate_invite_code", () => {
  it("gives the owner a new code of the same alphabet; the old code no longer joins", async () => {
    const response = await rpc(t, "rotate_invite_code", { p_team: teamId }, owner);
    expect(response.statusCode).toBe(200);
    const fresh = response.json().invite_code;
    expect(fresh).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    expect(fresh).not.toBe(inviteCode);

    const newcomer = await t.signUp();
    const withOld = await rpc(t, "join_team_by_code", { p_code: inviteCode }, newcomer);
    expect(withOld.statusCode).toBe(200);
    expect(withOld.json()).toBeNull();
    const withNew = await rpc(t, "join_team_by_code", { p_code: fresh.toLowerCase() }, newcomer);
    expect(withNew.json()).toMatchObject({ id: teamId, invite_code: fresh });
  });

  it("is refused to members who do not own the team", async () => {
    const response = await rpc(t, "rotate_invite_code", { p_team: teamId }, player);
    expect(response.statusCode).toBe(403);
  });
});
