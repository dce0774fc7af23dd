import { describe, expect, it } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { newTestService, serviceFor } from "../../testing/test_service";

describe("date poll requests", () => {
  it("creates a poll with UTC times and nulls for what was not given", async () => {
    const backend = new FakeBackend().on("rpc/create_date_poll", { json: { id: "p1" } });
    const service = await serviceFor(backend);
    await service.createDatePoll("t1", {
      title: "懇親会",
      kind: "other",
      note: null,
      venueName: null,
      venueAddress: null,
      venueSurface: null,
      venueUrl: null,
      venueId: null,
      answerDeadline: new Date("2027-05-01T12:00:00Z"),
      candidates: [
        { start: new Date("2027-05-09T10:00:00Z"), end: new Date("2027-05-09T12:00:00Z") },
        { start: new Date("2027-05-10T10:00:00Z"), end: null },
      ],
    });
    expect(backend.requests[0].body).toMatchObject({
      p_team: "t1",
      p_title: "懇親会",
      p_venue_id: null,
      p_answer_deadline: "2027-05-01T12:00:00.000Z",
      p_candidates: [
        { starts_at: "2027-05-09T10:00:00.000Z", ends_at: "2027-05-09T12:00:00.000Z" },
        { starts_at: "2027-05-10T10:00:00.000Z", ends_at: null },
      ],
    });
  });

  it.each([
    [{ userId: "u1" }, { p_user: "u1" }],
    [{ guestName: "東大 監督" }, { p_guest_name: "東大 監督" }],
  ])("the public page answers as %j", async (respondent, expected) => {
    const backend = new FakeBackend().on("rpc/date_poll_submit", { json: {} }).install();
    await (await newTestService()).publicPollSubmit("tok", respondent, { c1: "yes", c2: "no" }, "");
    expect(backend.requests[0].body).toEqual({
      p_token: "tok",
      ...expected,
      p_answers: [
        { candidate_id: "c1", choice: "yes" },
        { candidate_id: "c2", choice: "no" },
      ],
      p_comment: "",
    });
  });

  it.each([[null], [[{ title: "x" }]], ["text"]])("a public view reply of %j is no poll", async (reply) => {
    new FakeBackend().on("rpc/date_poll_view", { json: reply }).install();
    expect(await (await newTestService()).publicPollView("tok")).toBeNull();
  });
});
