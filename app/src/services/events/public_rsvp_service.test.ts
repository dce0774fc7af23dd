import { describe, expect, it } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { newTestService } from "../../testing/test_service";

describe("rsvpView", () => {
  it("calls the procedure with the token and hands back a copy of the object", async () => {
    const view = { title: "朝練", members: [] };
    const backend = new FakeBackend().on("rpc/rsvp_view", { json: view }).install();
    const result = await (await newTestService()).rsvpView("tok-1");
    expect(result).toEqual(view);
    expect(backend.requests[0].bodyText).toBe(JSON.stringify({ p_token: "tok-1" }));
    // Signed out: no session is sent.
    expect(
      backend.requests[0].headers.Authorization ?? backend.requests[0].headers.authorization,
    ).toBeUndefined();
  });

  it.each([[null], [[{ title: "x" }]], ["text"], [3]])("answers none for a reply of %j", async (reply) => {
    new FakeBackend().on("rpc/rsvp_view", { json: reply }).install();
    expect(await (await newTestService()).rsvpView("tok")).toBeNull();
  });
});

describe("rsvpSubmit", () => {
  it("sends token, member and answer, and passes a refusal on", async () => {
    const backend = new FakeBackend()
      .queue("rpc/rsvp_submit", { json: { status: "going" } }, { status: 429, json: { message: "Too many" } })
      .install();
    const service = await newTestService();
    await service.rsvpSubmit("going", "tok", "u1");
    expect(backend.requests[0].bodyText).toBe(
      JSON.stringify({ p_token: "tok", p_user: "u1", p_status: "going" }),
    );
    await expect(service.rsvpSubmit("maybe", "tok", "u1")).rejects.toMatchObject({ status: 429 });
  });
});
