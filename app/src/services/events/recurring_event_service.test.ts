import { describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { errorText } from "../../core/error_text";
import { inTimeZone } from "../../testing/time_zone";
import { _expandDates, _uuidV4, type RecurringEventInput } from "./recurring_event_service";
import { newTestService } from "../../testing/test_service";

const everyDay = new Set([1, 2, 3, 4, 5, 6, 7]);

function ymd(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

describe("_expandDates", () => {
  it("includes both end dates, keeps only the chosen weekdays and uses the start time", () => {
    // 2025-04-01 is a Tuesday; the times of day of from and until do not bound the dates.
    const dates = _expandDates(
      new Date(2025, 3, 1, 18, 0),
      7,
      30,
      new Date(2025, 3, 10, 6, 0),
      new Set([2, 4]),
    );
    expect(dates.map(ymd)).toEqual(["2025-4-1 7:30", "2025-4-3 7:30", "2025-4-8 7:30", "2025-4-10 7:30"]);
  });

  it("gives nothing for a reversed range", () => {
    expect(_expandDates(new Date(2025, 3, 10), 7, 0, new Date(2025, 3, 1), everyDay)).toEqual([]);
  });

  it.each([
    ["spring forward", [2025, 2, 8], [2025, 2, 10], ["2025-3-8 7:0", "2025-3-9 7:0", "2025-3-10 7:0"]],
    ["fall back", [2025, 10, 1], [2025, 10, 3], ["2025-11-1 7:0", "2025-11-2 7:0", "2025-11-3 7:0"]],
  ] as const)(
    "walks by calendar day across a daylight-saving %s",
    (_name, [fy, fm, fd], [uy, um, ud], expected) => {
      inTimeZone("America/New_York", () => {
        // A 24-hour step would repeat 11/2 (a 25-hour day) and stop before 3/10 (after a 23-hour day).
        const dates = _expandDates(new Date(fy, fm, fd), 7, 0, new Date(uy, um, ud), everyDay);
        expect(dates.map(ymd)).toEqual(expected);
      });
    },
  );

  it("walks by calendar day where midnight itself is skipped", () => {
    // Santiago moves its clocks at midnight: 2024-09-08 00:00 does not exist locally.
    inTimeZone("America/Santiago", () => {
      const dates = _expandDates(new Date(2024, 8, 6), 7, 0, new Date(2024, 8, 10), everyDay);
      expect(dates.map((d) => d.getDate())).toEqual([6, 7, 8, 9, 10]);
    });
  });
});

describe("_uuidV4", () => {
  it("has the version 4 form and differs from call to call", () => {
    const ids = Array.from({ length: 50 }, () => _uuidV4());
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("sets the version and variant bits whatever the random bytes are", () => {
    vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      new Uint8Array(array.buffer).fill(0xff);
      return array;
    });
    try {
      expect(_uuidV4()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    } finally {
      vi.restoreAllMocks();
    }
  });
});

function input(overrides: Partial<RecurringEventInput> = {}): RecurringEventInput {
  return {
    teamId: "t1",
    title: "朝練",
    kind: "practice",
    weekdays: new Set([2, 4]),
    from: new Date(2025, 3, 1, 12, 0),
    until: new Date(2025, 3, 8),
    startHour: 7,
    startMinute: 0,
    durationMinutes: 90,
    note: "  ",
    placeName: null,
    surface: null,
    feeYen: null,
    bookingStatus: "confirmed",
    ...overrides,
  };
}

async function service(backend: FakeBackend, signedIn = true) {
  backend.install();
  return newTestService(signedIn ? { id: "me-0001" } : undefined);
}

describe("createRecurringEvents", () => {
  it("writes the whole series in one insert with one series id", async () => {
    await inTimeZone("Asia/Tokyo", async () => {
      const backend = new FakeBackend().on("db", { text: "" });
      const result = await (
        await service(backend)
      ).createRecurringEvents(
        input({ note: " 持ち物 ", placeName: "第二球技場", surface: "turf", feeYen: 0 }),
      );
      expect(result.count).toBe(3);
      expect(backend.requests).toHaveLength(1);
      const body = backend.requestsTo("db")[0].bodyText!;
      const rows = JSON.parse(body).values as Array<Record<string, unknown>>;
      expect(JSON.parse(body).returning).toBeUndefined();
      expect(JSON.stringify(rows[0])).toBe(
        JSON.stringify({
          team_id: "t1",
          title: "朝練",
          kind: "practice",
          starts_at: "2025-03-31T22:00:00.000Z",
          ends_at: "2025-03-31T23:30:00.000Z",
          note: "持ち物",
          venue_name: "第二球技場",
          venue_surface: "turf",
          fee_yen: 0,
          booking_status: "confirmed",
          created_by: "me-0001",
          booked_by: "me-0001",
          series_id: result.seriesId,
        }),
      );
      expect(rows.map((r) => r.starts_at)).toEqual([
        "2025-03-31T22:00:00.000Z",
        "2025-04-02T22:00:00.000Z",
        "2025-04-07T22:00:00.000Z",
      ]);
      expect(new Set(rows.map((r) => r.series_id))).toEqual(new Set([result.seriesId]));
    });
  });

  it("leaves out the end, note, place, surface and fee when not given", async () => {
    const backend = new FakeBackend().on("db", { text: "" });
    await (await service(backend)).createRecurringEvents(input({ durationMinutes: null, placeName: "" }));
    const rows = (backend.queries[0] as { values: Array<Record<string, unknown>> }).values;
    expect(Object.keys(rows[0])).toEqual([
      "team_id",
      "title",
      "kind",
      "starts_at",
      "booking_status",
      "created_by",
      "booked_by",
      "series_id",
    ]);
  });

  it("copies a saved place into every event and closes answers the given hours before each start", async () => {
    await inTimeZone("Asia/Tokyo", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      // Tuesday 4/1 06:00: the first practice (4/1 07:00) is too close for a 24-hour deadline.
      vi.setSystemTime(new Date(2025, 3, 1, 6, 0));
      try {
        const backend = new FakeBackend().on("db", { text: "" });
        await (
          await service(backend)
        ).createRecurringEvents(
          input({
            from: new Date(2025, 3, 1, 6, 0),
            placeName: "打ち込んだ場所",
            surface: "dirt",
            venue: { id: "v1", name: "第二球技場", address: "世田谷区1-1", surface: "turf", url: null },
            deadlineHours: 24,
          }),
        );
        const rows = (backend.queries[0] as { values: Array<Record<string, unknown>> }).values;
        expect(rows.map((r) => [r.starts_at, r.answer_deadline])).toEqual([
          ["2025-03-31T22:00:00.000Z", undefined],
          ["2025-04-02T22:00:00.000Z", "2025-04-01T22:00:00.000Z"],
          ["2025-04-07T22:00:00.000Z", "2025-04-06T22:00:00.000Z"],
        ]);
        // The saved place replaces the typed one; its blank url adds no key.
        expect(Object.keys(rows[1])).toEqual([
          "team_id",
          "title",
          "kind",
          "starts_at",
          "ends_at",
          "venue_name",
          "venue_address",
          "venue_surface",
          "venue_id",
          "booking_status",
          "created_by",
          "booked_by",
          "series_id",
          "answer_deadline",
        ]);
        expect(rows[1]).toMatchObject({
          venue_name: "第二球技場",
          venue_address: "世田谷区1-1",
          venue_surface: "turf",
          venue_id: "v1",
        });
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it("allows 200 events and refuses 201", async () => {
    const backend = new FakeBackend().on("db", { text: "" });
    const s = await service(backend);
    const from = new Date(2025, 0, 1);
    const day199 = new Date(2025, 0, 1 + 199);
    const day200 = new Date(2025, 0, 1 + 200);
    expect((await s.createRecurringEvents(input({ weekdays: everyDay, from, until: day199 }))).count).toBe(
      200,
    );
    const refused = s.createRecurringEvents(input({ weekdays: everyDay, from, until: day200 }));
    await expect(refused).rejects.toThrow("一度に作れるのは200件までです。期間を短くしてください");
    expect(backend.requests).toHaveLength(1);
  });

  it.each<[string, Partial<RecurringEventInput>, boolean, string]>([
    ["signed out", {}, false, "ログインが必要です"],
    ["no weekday", { weekdays: new Set() }, true, "曜日を1つ以上選んでください"],
    [
      "the same date",
      { from: new Date(2025, 3, 1, 12), until: new Date(2025, 3, 1) },
      true,
      "終了日は開始日より後にしてください",
    ],
    [
      "no chosen weekday in range",
      { weekdays: new Set([7]), from: new Date(2025, 3, 1), until: new Date(2025, 3, 3) },
      true,
      "期間内に該当する日がありません",
    ],
  ])("%s fails and writes nothing", async (_name, overrides, signedIn, message) => {
    const backend = new FakeBackend();
    const s = await service(backend, signedIn);
    let failure: unknown;
    await s.createRecurringEvents(input(overrides)).catch((error: unknown) => (failure = error));
    expect(errorText(failure)).toBe(message);
    expect(backend.requests).toHaveLength(0);
  });
});
