import { describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import type { EventFields } from "./event_venue_service";
import { newTestService } from "../../testing/test_service";
import { errorText } from "../../core/error_text";

/** The text a screen shows for the failure of `work`. */
async function failureText(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return errorText(error);
  }
  throw new Error("expected a failure");
}

const me = "me-0001";

async function signedIn(backend: FakeBackend) {
  backend.install();
  return newTestService({ id: me });
}

async function signedOut(backend: FakeBackend) {
  backend.install();
  return newTestService();
}

/** The query request exactly as sent, member order included. */
function sent(backend: FakeBackend, index = 0): string {
  return backend.requestsTo("db")[index].bodyText!;
}

const start = new Date("2025-04-05T22:00:00.000Z");
const end = new Date("2025-04-06T00:00:00.000Z");

function fields(overrides: Partial<EventFields> = {}): EventFields {
  return {
    title: "朝練",
    kind: "practice",
    start,
    end: null,
    note: null,
    venueName: null,
    venueAddress: null,
    venueSurface: null,
    venueUrl: null,
    venueId: null,
    feeYen: null,
    bookingStatus: "confirmed",
    ...overrides,
  };
}

describe("places", () => {
  it("lists a team's places by name", async () => {
    const backend = new FakeBackend().on("db", { json: [{ id: "v1", name: "A" }] });
    const rows = await (await signedOut(backend)).listTeamVenues("t1");
    expect(rows).toEqual([{ id: "v1", name: "A" }]);
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_team_venues",
        action: "select",
        select: "*",
        filters: [{ col: "team_id", op: "eq", val: "t1" }],
        order: [{ col: "name", asc: true }],
      }),
    );
  });

  it("creates a place with its creator and reads the row back", async () => {
    const backend = new FakeBackend().on("db", { json: [{ id: "v9", name: "第二球技場" }] });
    const service = await signedIn(backend);
    const row = await service.createTeamVenue("t1", {
      name: "第二球技場",
      address: null,
      surface: "turf",
      url: null,
      note: null,
    });
    expect(row).toEqual({ id: "v9", name: "第二球技場" });
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_team_venues",
        action: "insert",
        select: "*",
        values: {
          team_id: "t1",
          name: "第二球技場",
          address: null,
          surface: "turf",
          url: null,
          note: null,
          created_by: me,
        },
        returning: true,
      }),
    );
  });

  it("updates all five values, empty texts included", async () => {
    const backend = new FakeBackend().on("db", { text: "" });
    await (
      await signedIn(backend)
    ).updateTeamVenue("v1", { name: "B", address: "", surface: "", url: "", note: "" });
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_team_venues",
        action: "update",
        filters: [{ col: "id", op: "eq", val: "v1" }],
        values: { name: "B", address: "", surface: "", url: "", note: "" },
      }),
    );
  });

  it("turns a delete that touched nothing into the refusal message", async () => {
    const backend = new FakeBackend().queue("db", { json: [{ id: "v1" }] }, { json: [] });
    const service = await signedIn(backend);
    await service.deleteTeamVenue("v1");
    expect(await failureText(service.deleteTeamVenue("v2"))).toBe(
      "削除できませんでした（権限が無いか、対象が見つかりません）",
    );
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_team_venues",
        action: "delete",
        select: "*",
        filters: [{ col: "id", op: "eq", val: "v1" }],
        returning: true,
      }),
    );
  });
});

describe("events", () => {
  it("lists the next 50 events from 12 hours ago, earliest first", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-04-06T01:00:00.000Z"));
    const backend = new FakeBackend().on("db", { json: [] });
    await (await signedOut(backend)).listTeamEvents("t1");
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_events",
        action: "select",
        select: "*",
        filters: [
          { col: "team_id", op: "eq", val: "t1" },
          { col: "starts_at", op: "gte", val: "2025-04-05T13:00:00.000Z" },
        ],
        order: [{ col: "starts_at", asc: true }],
        limit: 50,
      }),
    );
  });

  it("pages through past events newest first, each page continuing after the last row shown", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-04-06T01:00:00.000Z"));
    const held = Array.from({ length: 51 }, (_, i) => ({
      id: `e${String(99 - i).padStart(2, "0")}`,
      starts_at: `2025-03-${String(31 - Math.floor(i / 2)).padStart(2, "0")}T10:00:00.000Z`,
    }));
    const backend = new FakeBackend().queue("db", { json: held }, { json: held.slice(0, 3) });
    const service = await signedOut(backend);

    const first = await service.listPastTeamEvents("t1");
    expect(first.events).toHaveLength(50);
    // The 51st row only tells that more follow; the next page starts after the 50th.
    expect(first.next).toEqual({ startsAt: held[49].starts_at, id: held[49].id });
    const last = await service.listPastTeamEvents("t1", first.next);
    expect(last).toEqual({ events: held.slice(0, 3), next: null });

    const request = (index: number) => JSON.parse(sent(backend, index)) as Record<string, unknown>;
    expect(request(0)).toEqual({
      table: "lac_events",
      action: "select",
      select: "*",
      filters: [
        { col: "team_id", op: "eq", val: "t1" },
        { col: "starts_at", op: "lt", val: "2025-04-05T13:00:00.000Z" },
      ],
      order: [
        { col: "starts_at", asc: false },
        { col: "id", asc: false },
      ],
      limit: 51,
    });
    expect(request(1).or).toBe(
      "starts_at.lt.2025-03-07T10:00:00.000Z,and(starts_at.eq.2025-03-07T10:00:00.000Z,id.lt.e50)",
    );
    vi.useRealTimers();
  });

  it("creates an event in a fixed key order, without venue_id when no place was picked", async () => {
    const backend = new FakeBackend().on("db", { json: [{ id: "e1", public_token: "tok" }] });
    const row = await (
      await signedIn(backend)
    ).createEvent("t1", fields({ venueName: "第二球技場", feeYen: 3000 }));
    expect(row).toEqual({ id: "e1", public_token: "tok" });
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_events",
        action: "insert",
        select: "*",
        values: {
          team_id: "t1",
          title: "朝練",
          kind: "practice",
          location: null,
          starts_at: "2025-04-05T22:00:00.000Z",
          ends_at: null,
          note: null,
          created_by: me,
          venue_name: "第二球技場",
          venue_address: null,
          venue_surface: null,
          venue_url: null,
          fee_yen: 3000,
          booking_status: "confirmed",
          booked_by: me,
        },
        returning: true,
      }),
    );
  });

  it("puts a picked place's id between booking_status and booked_by", async () => {
    const backend = new FakeBackend().on("db", { json: [{ id: "e1" }] });
    await (
      await signedIn(backend)
    ).createEvent("t1", fields({ end, venueId: "v1", bookingStatus: "lottery" }));
    const values = (backend.queries[0] as { values: Record<string, unknown> }).values;
    expect(Object.keys(values).slice(-4)).toEqual(["fee_yen", "booking_status", "venue_id", "booked_by"]);
    expect(values.ends_at).toBe("2025-04-06T00:00:00.000Z");
  });

  it("fails with the single-row error when the insert answers no row", async () => {
    const backend = new FakeBackend().on("db", { json: [] });
    await expect((await signedIn(backend)).createEvent("t1", fields())).rejects.toMatchObject({
      status: 406,
    });
  });

  it("updates only the given values, always the note and the booking state", async () => {
    const backend = new FakeBackend().on("db", { text: "" });
    const service = await signedIn(backend);
    await service.updateEvent("e1", fields({ note: "" }));
    await service.updateEvent(
      "e1",
      fields({
        end,
        note: "持ち物",
        venueName: "B",
        venueAddress: "住所",
        venueSurface: "grass",
        venueUrl: "https://x.jp",
        venueId: "v2",
        feeYen: 0,
        bookingStatus: "lost",
      }),
    );
    expect(sent(backend, 0)).toBe(
      JSON.stringify({
        table: "lac_events",
        action: "update",
        filters: [{ col: "id", op: "eq", val: "e1" }],
        values: {
          title: "朝練",
          kind: "practice",
          starts_at: "2025-04-05T22:00:00.000Z",
          note: "",
          booking_status: "confirmed",
        },
      }),
    );
    expect(JSON.parse(sent(backend, 1)).values).toEqual({
      title: "朝練",
      kind: "practice",
      starts_at: "2025-04-05T22:00:00.000Z",
      ends_at: "2025-04-06T00:00:00.000Z",
      note: "持ち物",
      venue_name: "B",
      venue_address: "住所",
      venue_surface: "grass",
      venue_url: "https://x.jp",
      fee_yen: 0,
      booking_status: "lost",
      venue_id: "v2",
    });
    expect(Object.keys(JSON.parse(sent(backend, 1)).values)).toEqual([
      "title",
      "kind",
      "starts_at",
      "ends_at",
      "note",
      "venue_name",
      "venue_address",
      "venue_surface",
      "venue_url",
      "fee_yen",
      "booking_status",
      "venue_id",
    ]);
  });

  it("deletes without asking anything back", async () => {
    const backend = new FakeBackend().on("db", { text: "" });
    await (await signedIn(backend)).deleteEvent("e1");
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_events",
        action: "delete",
        filters: [{ col: "id", op: "eq", val: "e1" }],
      }),
    );
  });

  it("changes only the booking state and reports a refused change", async () => {
    const backend = new FakeBackend().queue("db", { json: [{ id: "e1" }] }, { json: [] });
    const service = await signedIn(backend);
    await service.updateBookingStatus("e1", "lottery");
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_events",
        action: "update",
        select: "*",
        filters: [{ col: "id", op: "eq", val: "e1" }],
        values: { booking_status: "lottery" },
        returning: true,
      }),
    );
    expect(await failureText(service.updateBookingStatus("e2", "lost"))).toBe(
      "予約状況を更新できませんでした（権限が無いか、対象が見つかりません）",
    );
  });
});

describe("attendance", () => {
  it("counts answers per event, each event listed even without answers", async () => {
    const backend = new FakeBackend().on("db", {
      json: [
        { event_id: "e1", user_id: me, status: "going" },
        { event_id: "e1", user_id: "u2", status: "going" },
        { event_id: "e1", user_id: "u3", status: "not_going" },
        { event_id: "e1", user_id: "u4", status: "late" },
        { event_id: "e1", user_id: "u5", status: null },
        { event_id: null, user_id: "u6", status: "maybe" },
        { event_id: "e9", user_id: "u7", status: "maybe" },
      ],
    });
    const summary = await (await signedIn(backend)).attendanceSummaryForEvents(["e1", "e2"]);
    expect([...summary.entries()]).toEqual([
      ["e1", { going: 2, maybe: 0, not_going: 1, mine: "going", late: 1 }],
      ["e2", { going: 0, maybe: 0, not_going: 0, mine: null }],
    ]);
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_event_attendance",
        action: "select",
        select: "event_id, user_id, status",
        filters: [{ col: "event_id", op: "in", val: ["e1", "e2"] }],
      }),
    );
  });

  it("sends nothing for no events and leaves mine empty when signed out", async () => {
    const backend = new FakeBackend().on("db", { json: [{ event_id: "e1", user_id: me, status: "maybe" }] });
    const service = await signedOut(backend);
    expect((await service.attendanceSummaryForEvents([])).size).toBe(0);
    expect(backend.requests).toHaveLength(0);
    expect((await service.attendanceSummaryForEvents(["e1"])).get("e1")).toEqual({
      going: 0,
      maybe: 1,
      not_going: 0,
      mine: null,
    });
  });

  it("reads an event's answers with one batched profile query", async () => {
    const backend = new FakeBackend().queue(
      "db",
      {
        json: [
          { event_id: "e1", user_id: "u1", status: "going" },
          { event_id: "e1", user_id: "u2", status: "maybe" },
        ],
      },
      { json: [{ id: "u1", username: "青葉", avatar_url: null, is_official: false }] },
    );
    const rows = await (await signedOut(backend)).attendanceForEvent("e1");
    expect(rows.map((r) => r.lac_profiles)).toEqual([
      { id: "u1", username: "青葉", avatar_url: null, is_official: false },
      {},
    ]);
    expect(sent(backend, 0)).toBe(
      JSON.stringify({
        table: "lac_event_attendance",
        action: "select",
        select: "*",
        filters: [{ col: "event_id", op: "eq", val: "e1" }],
      }),
    );
    expect(JSON.parse(sent(backend, 1)).filters).toEqual([{ col: "id", op: "in", val: ["u1", "u2"] }]);
  });

  it("upserts the own answer on the event and user pair", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-04-01T03:04:05.678Z"));
    const backend = new FakeBackend().on("db", { text: "" });
    await (await signedIn(backend)).setMyAttendance("e1", "not_going");
    expect(sent(backend)).toBe(
      JSON.stringify({
        table: "lac_event_attendance",
        action: "upsert",
        values: {
          event_id: "e1",
          user_id: me,
          status: "not_going",
          responded_at: "2025-04-01T03:04:05.678Z",
        },
        onConflict: "event_id,user_id",
      }),
    );
  });
});

describe("signed out", () => {
  const writes: Array<[string, (s: Awaited<ReturnType<typeof signedOut>>) => Promise<unknown>]> = [
    [
      "createTeamVenue",
      (s) => s.createTeamVenue("t", { name: "A", address: null, surface: null, url: null, note: null }),
    ],
    [
      "updateTeamVenue",
      (s) => s.updateTeamVenue("v", { name: "A", address: null, surface: null, url: null, note: null }),
    ],
    ["deleteTeamVenue", (s) => s.deleteTeamVenue("v")],
    ["createEvent", (s) => s.createEvent("t", fields())],
    ["updateEvent", (s) => s.updateEvent("e", fields())],
    ["deleteEvent", (s) => s.deleteEvent("e")],
    ["updateBookingStatus", (s) => s.updateBookingStatus("e", "lost")],
    ["setMyAttendance", (s) => s.setMyAttendance("e", "going")],
  ];
  it.each(writes)("%s fails with the sign-in message and sends nothing", async (_name, call) => {
    const backend = new FakeBackend();
    expect(await failureText(call(await signedOut(backend)))).toBe("ログインが必要です");
    expect(backend.requests).toHaveLength(0);
  });
});
