import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { appConfig } from "../../core/config";
import { serviceFor } from "../../testing/test_service";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const members = [
  { user_id: "a", name: "青葉" },
  { user_id: "b", name: "佐藤" },
];

describe("calendar addresses and invite codes", () => {
  it("builds the calendar address from the secret the backend gives", async () => {
    const backend = new FakeBackend()
      .on("rpc/calendar_feed_secret", { json: { secret: "abc123" } })
      .on("rpc/rotate_calendar_feed", { json: { secret: "def456" } });
    const service = await serviceFor(backend);
    expect(await service.calendarFeedUrl("t1")).toBe(`${appConfig.publicWebBase}/cal/abc123.ics`);
    expect(await service.rotateCalendarFeed("t1")).toBe(`${appConfig.publicWebBase}/cal/def456.ics`);
    expect(backend.requestsTo("rpc/calendar_feed_secret")[0].body).toEqual({ p_team: "t1" });
  });

  it("answers the new invite code, and fails on an answer without one", async () => {
    const backend = new FakeBackend().queue(
      "rpc/rotate_invite_code",
      { json: { id: "t1", invite_code: "HJK234" } },
      { json: null },
    );
    const service = await serviceFor(backend);
    expect(await service.rotateInviteCode("t1")).toBe("HJK234");
    await expect(service.rotateInviteCode("t1")).rejects.toThrow("招待コードを再発行できませんでした");
  });

  it("asks for sign-in first", async () => {
    const service = await serviceFor(new FakeBackend(), false);
    await expect(service.rotateInviteCode("t1")).rejects.toThrow("ログインが必要です");
  });
});

describe("attendanceExport", () => {
  it("takes the season's held events between the roster saves and their answers in one query", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-20T00:00:00.000Z"));
    const backend = new FakeBackend().on("db", (request) => {
      const body = request.body as { table: string };
      if (body.table === "lac_team_generations") {
        return {
          json: [
            { season: 2025, created_at: "2026-04-01T00:00:00.000Z" },
            { season: 2025, created_at: "2026-04-01T00:00:00.000Z" },
            { season: 2024, created_at: "2025-04-01T00:00:00.000Z" },
          ],
        };
      }
      if (body.table === "lac_events") {
        return {
          json: [
            { id: "e1", title: "朝練", starts_at: "2026-05-03T22:00:00.000Z", booking_status: null },
            { id: "e2", title: "中止", starts_at: "2026-05-10T22:00:00.000Z", booking_status: "lost" },
            { id: "e3", title: "未来", starts_at: "2027-01-10T22:00:00.000Z", booking_status: null },
          ],
        };
      }
      return { json: [{ event_id: "e1", user_id: "b", status: "going" }] };
    });
    const service = await serviceFor(backend);
    const csv = await service.attendanceExport("t1", 2026, members);
    const [header, first, second] = csv.replace(/^\uFEFF/, "").split("\r\n");
    expect(header).toMatch(/^名前,5\/\d 朝練,出席率$/);
    expect(first).toBe("青葉,未回答,0%");
    expect(second).toBe("佐藤,参加,100%");
    expect(backend.queries[1]).toMatchObject({
      table: "lac_events",
      filters: [
        { col: "team_id", op: "eq", val: "t1" },
        { col: "starts_at", op: "gte", val: "2026-04-01T00:00:00.000Z" },
      ],
    });
    expect(backend.queries[2]).toMatchObject({
      table: "lac_event_attendance",
      filters: [{ col: "event_id", op: "in", val: ["e1"] }],
    });
  });
});

describe("duesExport", () => {
  it("reads every due's payments in one query and marks the paid ones", async () => {
    const backend = new FakeBackend().on("db", {
      json: [
        { due_id: "d1", user_id: "b", paid: true },
        { due_id: "d1", user_id: "a", paid: false },
      ],
    });
    const service = await serviceFor(backend);
    const dues = [
      { id: "d1", team_id: "t1", title: "部費", amount_yen: 3000, created_by: null, created_at: "" },
      { id: "d2", team_id: "t1", title: "合宿費", amount_yen: 500, created_by: null, created_at: "" },
    ];
    const csv = await service.duesExport(dues, members);
    expect(csv.replace(/^\uFEFF/, "").split("\r\n")).toEqual([
      '名前,"部費（¥3,000）",合宿費（¥500）',
      "青葉,未,未",
      "佐藤,済,未",
      "",
    ]);
    expect(backend.queries).toEqual([
      {
        table: "lac_team_due_payments",
        action: "select",
        select: "due_id, user_id, paid",
        filters: [{ col: "due_id", op: "in", val: ["d1", "d2"] }],
      },
    ]);
  });
});
