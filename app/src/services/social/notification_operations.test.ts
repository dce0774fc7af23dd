import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import type { KestroService } from "../kestro_service";
import { me, serviceFor } from "../../testing/test_service";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("notification queries", () => {
  it.each([
    {
      name: "fetchNotifications: newest 100 with actor and post",
      run: (s: KestroService) => s.fetchNotifications(),
      query: {
        table: "lac_notifications",
        action: "select",
        select: "*, actor:lac_profiles!actor_id(username, avatar_url, is_official), lac_posts(body)",
        filters: [{ col: "user_id", op: "eq", val: me }],
        order: [{ col: "created_at", asc: false }],
        limit: 100,
      },
    },
    {
      name: "markNotificationsRead: only the unread ones",
      run: (s: KestroService) => s.markNotificationsRead(),
      query: {
        table: "lac_notifications",
        action: "update",
        filters: [
          { col: "user_id", op: "eq", val: me },
          { col: "read", op: "eq", val: false },
        ],
        values: { read: true },
      },
    },
    {
      name: "unreadNotificationCount: ids of unread rows, no limit",
      run: (s: KestroService) => s.unreadNotificationCount(),
      query: {
        table: "lac_notifications",
        action: "select",
        select: "id",
        filters: [
          { col: "user_id", op: "eq", val: me },
          { col: "read", op: "eq", val: false },
        ],
      },
    },
  ])("$name", async ({ run, query }) => {
    const backend = new FakeBackend().on("db", { json: [] });
    await run(await serviceFor(backend));
    expect(backend.queries).toEqual([query]);
  });

  it("the unread count is the number of rows answered", async () => {
    const rows = Array.from({ length: 137 }, (_, i) => ({ id: `n${i}` }));
    const backend = new FakeBackend().on("db", { json: rows });
    await expect((await serviceFor(backend)).unreadNotificationCount()).resolves.toBe(137);
  });

  it.each([
    { name: "fetchNotifications", run: (s: KestroService) => s.fetchNotifications(), result: [] },
    {
      name: "markNotificationsRead",
      run: (s: KestroService) => s.markNotificationsRead(),
      result: undefined,
    },
    { name: "unreadNotificationCount", run: (s: KestroService) => s.unreadNotificationCount(), result: 0 },
  ])("signed out, $name sends nothing", async ({ run, result }) => {
    const backend = new FakeBackend().on("db", { json: [] });
    await expect(run(await serviceFor(backend, false))).resolves.toEqual(result);
    expect(backend.requests).toHaveLength(0);
  });
});
