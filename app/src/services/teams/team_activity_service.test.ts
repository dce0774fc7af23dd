import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, type RecordedRequest } from "../../testing/fake_backend";
import { serviceFor } from "../../testing/test_service";
import { TeamActivity, teamActivity } from "./team_activity_service";

afterEach(() => {
  vi.unstubAllGlobals();
});

const now = new Date("2026-05-10T10:00:00.000Z");
const hour = 3600_000;

/** Events newest first, as the query orders them; `hoursAgo` < 0 lies in the future. */
function events(...list: Array<{ id: string; hoursAgo: number; booking_status?: string | null }>) {
  return list.map(({ id, hoursAgo, booking_status = null }) => ({
    id,
    starts_at: new Date(now.getTime() - hoursAgo * hour).toISOString(),
    booking_status,
  }));
}

function backendWith(eventRows: unknown[], going: unknown[] = []): FakeBackend {
  return new FakeBackend().on("db", (request: RecordedRequest) => {
    const query = request.body as { table: string };
    return { json: query.table === "lac_events" ? eventRows : going };
  });
}

function attendanceIds(backend: FakeBackend): unknown {
  const query = backend.queries.find((s) => (s as { table: string }).table === "lac_event_attendance") as
    { filters: Array<{ col: string; val: unknown }> } | undefined;
  return query?.filters.find((f) => f.col === "event_id")?.val;
}

describe("teamActivity", () => {
  it("counts every event and only the ten latest held ones for attendance", async () => {
    const future = [3, 2, 1].map((n) => ({ id: `f${n}`, hoursAgo: -24 * n }));
    const past = Array.from({ length: 15 }, (_, i) => ({ id: `p${i + 1}`, hoursAgo: 24 * (i + 1) }));
    const backend = backendWith(events(...future, ...past), [
      { event_id: "p1", user_id: "a", status: "going" },
      { event_id: "p2", user_id: "a", status: "going" },
      { event_id: "p2", user_id: "b", status: "going" },
      { event_id: "p3", user_id: null, status: "going" },
    ]);
    const activity = await teamActivity(await serviceFor(backend), "t1", now);

    expect(activity.eventCount).toBe(18);
    expect(activity.heldCount).toBe(10);
    expect([...activity.goingByUser]).toEqual([
      ["a", 2],
      ["b", 1],
    ]);
    expect(attendanceIds(backend)).toEqual(past.slice(0, 10).map((e) => e.id));
    expect(backend.queries[0]).toEqual({
      table: "lac_events",
      action: "select",
      select: "id, starts_at, booking_status",
      filters: [{ col: "team_id", op: "eq", val: "t1" }],
      order: [{ col: "starts_at", asc: false }],
    });
    expect(backend.queries[1]).toMatchObject({
      table: "lac_event_attendance",
      select: "event_id, user_id, status",
      filters: [
        { col: "event_id", op: "in" },
        { col: "status", op: "eq", val: "going" },
      ],
    });
  });

  it("skips lost, unreadable and id-less events, so older ones take their places", async () => {
    const past = Array.from({ length: 12 }, (_, i) => ({ id: `p${i + 1}`, hoursAgo: i + 1 }));
    const rows: unknown[] = events(...past);
    (rows[1] as { booking_status: string }).booking_status = "lost";
    (rows[3] as { starts_at: string }).starts_at = "いつか";
    rows.splice(5, 0, { id: 42, starts_at: now.toISOString(), booking_status: null });
    const backend = backendWith(rows);
    const activity = await teamActivity(await serviceFor(backend), "t1", now);

    expect(activity.eventCount).toBe(13);
    expect(activity.heldCount).toBe(10);
    expect(attendanceIds(backend)).toEqual(["p1", "p3", "p5", "p6", "p7", "p8", "p9", "p10", "p11", "p12"]);
  });

  it("counts an event starting this very moment as held", async () => {
    const backend = backendWith(events({ id: "later", hoursAgo: -0.001 }, { id: "now", hoursAgo: 0 }));
    const activity = await teamActivity(await serviceFor(backend), "t1", now);
    expect(activity.heldCount).toBe(1);
    expect(attendanceIds(backend)).toEqual(["now"]);
  });

  it("asks nothing more when no event has been held", async () => {
    const backend = backendWith(
      events({ id: "f1", hoursAgo: -5 }, { id: "lost", hoursAgo: 5, booking_status: "lost" }),
    );
    const activity = await teamActivity(await serviceFor(backend), "t1", now);
    expect(activity).toMatchObject({ eventCount: 2, heldCount: 0 });
    expect(activity.goingByUser.size).toBe(0);
    expect(backend.queries).toHaveLength(1);
  });
});

describe("TeamActivity", () => {
  const activity = (held: number, going: Record<string, number>) =>
    new TeamActivity(held, held, new Map(Object.entries(going)));

  it.each([
    ["4 members, 2 held, 6 answers", 2, { a: 2, b: 2, c: 2 }, 4, 0.75, 75],
    ["29 answers over 200 slots rounds the half up", 10, { a: 29 }, 20, 0.145, 15],
    ["just under a half rounds down", 8, { a: 1 }, 3, 1 / 24, 4],
    ["answers of former members can pass 100%", 1, { a: 1, b: 1, c: 1 }, 2, 1.5, 150],
    ["no held events", 0, {}, 4, null, null],
    ["no active members", 3, { a: 3 }, 0, null, null],
  ])("%s", (_case, held, going, members, rate, percent) => {
    const a = activity(held, going);
    if (rate === null) expect(a.averageRate(members)).toBeNull();
    else expect(a.averageRate(members)).toBeCloseTo(rate, 12);
    expect(a.averagePercent(members)).toBe(percent);
  });

  it("answers 0 for users without answers and for no user", () => {
    const a = activity(2, { a: 2 });
    expect([a.goingOf("a"), a.goingOf("b"), a.goingOf(null), TeamActivity.empty.goingOf("a")]).toEqual([
      2, 0, 0, 0,
    ]);
  });
});
