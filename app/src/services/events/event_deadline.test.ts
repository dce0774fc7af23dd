import { describe, expect, it } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { newTestService } from "../../testing/test_service";
import type { EventFields } from "./event_venue_service";

const base: EventFields = {
  title: "朝練",
  kind: "practice",
  start: new Date("2027-04-05T22:00:00.000Z"),
  end: null,
  note: null,
  venueName: null,
  venueAddress: null,
  venueSurface: null,
  venueUrl: null,
  venueId: null,
  feeYen: null,
  bookingStatus: "confirmed",
};

async function service(backend: FakeBackend) {
  backend.install();
  return newTestService({ id: "me-0001" });
}

const written = (backend: FakeBackend) => (backend.queries[0] as { values: Record<string, unknown> }).values;

describe("answer deadline of an event", () => {
  it("is written on creation only when set, after the other values", async () => {
    const backend = new FakeBackend().on("db", { json: [{ id: "e1" }] });
    const events = await service(backend);
    await events.createEvent("t1", base);
    await events.createEvent("t1", { ...base, answerDeadline: new Date("2027-04-04T12:00:00.000Z") });
    const [plain, withDeadline] = backend.queries as Array<{ values: Record<string, unknown> }>;
    expect(plain.values).not.toHaveProperty("answer_deadline");
    expect(Object.keys(withDeadline.values).at(-1)).toBe("answer_deadline");
    expect(withDeadline.values.answer_deadline).toBe("2027-04-04T12:00:00.000Z");
  });

  it.each<[string, Partial<EventFields>, unknown]>([
    ["left unchanged when not given", {}, undefined],
    ["removed with null", { answerDeadline: null }, null],
    [
      "moved to a new time",
      { answerDeadline: new Date("2027-04-03T00:00:00.000Z") },
      "2027-04-03T00:00:00.000Z",
    ],
  ])("is %s on update", async (_case, given, expected) => {
    const backend = new FakeBackend().on("db", { json: [] });
    await (await service(backend)).updateEvent("e1", { ...base, ...given });
    expect(written(backend).answer_deadline).toBe(expected);
    expect("answer_deadline" in written(backend)).toBe(expected !== undefined);
  });
});
