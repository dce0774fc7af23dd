import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, bearer, type TestApp, type TestUser } from "../support/test_app.js";
import { event, member, profile, rpc, team } from "./fixtures.js";

let t: TestApp;
let owner: TestUser;
let creator: TestUser;
let player: TestUser;
let outsider: TestUser;
let teamId: string;
beforeAll(async () => {
  t = await createTestApp();
  [owner, creator, player, outsider] = [
    await t.signUp(),
    await t.signUp(),
    await t.signUp(),
    await t.signUp(),
  ];
  await profile(t.database, owner, "主将");
  await profile(t.database, creator, "幹事");
  await profile(t.database, player, "選手");
  teamId = (await team(t.database, owner)).id;
  await member(t.database, teamId, creator);
  await member(t.database, teamId, player);
});
afterAll(() => t.close());

const view = async (token: string) => (await rpc(t, "rsvp_view", { p_token: token }, null)).json();

describe("rotate_event_link", () => {
  it.each([
    ["the owner", () => owner],
    ["the event's creator", () => creator],
  ])("lets %s cut the old link at once", async (_label, who) => {
    const practice = await event(t.database, teamId, { created_by: creator.userId });
    expect(await view(practice.public_token)).toMatchObject({ title: "朝練" });
    const response = await rpc(t, "rotate_event_link", { p_event: practice.id }, who());
    expect(response.statusCode).toBe(200);
    const { public_token } = response.json();
    expect(public_token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(public_token).not.toBe(practice.public_token);
    expect(await view(practice.public_token)).toBeNull();
    expect(await view(public_token)).toMatchObject({ title: "朝練" });
    const submit = await rpc(
      t,
      "rsvp_submit",
      { p_token: practice.public_token, p_user: player.userId, p_status: "going" },
      null,
    );
    expect(submit.statusCode).toBe(404);
  });

  it.each([
    ["a member who did not create it", () => player, 403],
    ["an outsider", () => outsider, 404],
  ])("refuses %s and keeps the link", async (_label, who, status) => {
    const practice = await event(t.database, teamId, { created_by: creator.userId });
    const response = await rpc(t, "rotate_event_link", { p_event: practice.id }, who());
    expect(response.statusCode).toBe(status);
    expect(await view(practice.public_token)).toMatchObject({ title: "朝練" });
  });

  it("refuses the event's creator once the creator has left the team", async () => {
    const other = await team(t.database, owner);
    await member(t.database, other.id, creator);
    const practice = await event(t.database, other.id, { created_by: creator.userId });
    await t.database.db
      .deleteFrom("lac_team_members")
      .where("team_id", "=", other.id)
      .where("user_id", "=", creator.userId)
      .execute();
    expect((await rpc(t, "rotate_event_link", { p_event: practice.id }, creator)).statusCode).toBe(404);
    expect(await view(practice.public_token)).toMatchObject({ title: "朝練" });
  });

  it("answers 404 for an unknown event and 401 without sign-in", async () => {
    expect((await rpc(t, "rotate_event_link", { p_event: "no-such-event" }, owner)).statusCode).toBe(404);
    expect((await rpc(t, "rotate_event_link", { p_event: "x" }, null)).statusCode).toBe(401);
    const bad = await t.app.inject({
      method: "POST",
      url: "/api/rpc/rotate_event_link",
      headers: bearer(owner),
      payload: {},
    });
    expect(bad.statusCode).toBe(400);
  });
});
