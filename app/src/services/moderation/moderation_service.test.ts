import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import type { KestroService } from "../kestro_service";
import { me, serviceFor } from "../../testing/test_service";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("writes", () => {
  it.each([
    {
      name: "blockUser upserts ignoring duplicates",
      run: (s: KestroService) => s.blockUser("u2"),
      query: {
        table: "lac_blocks",
        action: "upsert",
        values: { blocker_id: me, blocked_id: "u2" },
        onConflict: "blocker_id,blocked_id",
        ignoreDuplicates: true,
      },
    },
    {
      name: "unblockUser",
      run: (s: KestroService) => s.unblockUser("u2"),
      query: {
        table: "lac_blocks",
        action: "delete",
        filters: [
          { col: "blocker_id", op: "eq", val: me },
          { col: "blocked_id", op: "eq", val: "u2" },
        ],
      },
    },
    {
      name: "report with trimmed detail",
      run: (s: KestroService) => s.reportContent("  宣伝ばかり ", "spam", "p1", "post", "u2"),
      query: {
        table: "lac_reports",
        action: "insert",
        values: {
          reporter_id: me,
          target_type: "post",
          target_id: "p1",
          target_user: "u2",
          reason: "spam",
          detail: "宣伝ばかり",
        },
      },
    },
    {
      name: "report with a detail of spaces stores null",
      run: (s: KestroService) => s.reportContent("   ", "inappropriate", "t1", "team_post", "u2"),
      query: {
        table: "lac_reports",
        action: "insert",
        values: {
          reporter_id: me,
          target_type: "team_post",
          target_id: "t1",
          target_user: "u2",
          reason: "inappropriate",
          detail: null,
        },
      },
    },
  ])("$name", async ({ run, query }) => {
    const backend = new FakeBackend().on("db", { json: [] });
    await run(await serviceFor(backend));
    expect(backend.queries).toEqual([query]);
  });
});

describe("refusals before any request", () => {
  it.each([
    {
      name: "block oneself",
      signedIn: true,
      run: (s: KestroService) => s.blockUser(me),
      message: "自分自身はブロックできません",
    },
    {
      name: "block signed out",
      signedIn: false,
      run: (s: KestroService) => s.blockUser("u2"),
      message: "ログインが必要です",
    },
    {
      name: "unblock signed out",
      signedIn: false,
      run: (s: KestroService) => s.unblockUser("u2"),
      message: "ログインが必要です",
    },
    {
      name: "report with an unknown reason",
      signedIn: true,
      run: (s: KestroService) => s.reportContent(null, "rude", "p1", "post", "u2"),
      message: "通報の種別が正しくありません",
    },
    {
      name: "report signed out",
      signedIn: false,
      run: (s: KestroService) => s.reportContent(null, "spam", "p1", "post", "u2"),
      message: "ログインが必要です",
    },
    {
      name: "delete account signed out",
      signedIn: false,
      run: (s: KestroService) => s.deleteMyAccount(),
      message: "ログインが必要です",
    },
  ])("$name", async ({ signedIn, run, message }) => {
    const backend = new FakeBackend().on("db", { json: [] });
    const service = await serviceFor(backend, signedIn);
    const error = await run(service).then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(error)).toBe(`Bad state: ${message}`);
    expect(backend.requests).toHaveLength(0);
  });
});

describe("listBlockedUsers", () => {
  it("attaches profiles in block order with one profile query", async () => {
    const backend = new FakeBackend().queue(
      "db",
      {
        json: [
          { blocked_id: "u3", created_at: "2026-02-02T00:00:00Z" },
          { blocked_id: "gone", created_at: "2026-01-01T00:00:00Z" },
        ],
      },
      { json: [{ id: "u3", username: "佐藤", avatar_url: null }] },
    );
    const entries = await (await serviceFor(backend)).listBlockedUsers();
    expect(backend.queries).toEqual([
      {
        table: "lac_blocks",
        action: "select",
        select: "blocked_id, created_at",
        filters: [{ col: "blocker_id", op: "eq", val: me }],
        order: [{ col: "created_at", asc: false }],
      },
      {
        table: "lac_profiles",
        action: "select",
        select: "id, username, avatar_url",
        filters: [{ col: "id", op: "in", val: ["u3", "gone"] }],
      },
    ]);
    expect(entries).toEqual([
      {
        blocked_id: "u3",
        created_at: "2026-02-02T00:00:00Z",
        lac_profiles: { id: "u3", username: "佐藤", avatar_url: null },
      },
      { blocked_id: "gone", created_at: "2026-01-01T00:00:00Z", lac_profiles: {} },
    ]);
  });

  it.each([
    { name: "no blocks: only the block query", signedIn: true, requests: 1 },
    { name: "signed out: no query", signedIn: false, requests: 0 },
  ])("$name", async ({ signedIn, requests }) => {
    const backend = new FakeBackend().on("db", { json: [] });
    await expect((await serviceFor(backend, signedIn)).listBlockedUsers()).resolves.toEqual([]);
    expect(backend.requests).toHaveLength(requests);
  });
});

describe("deleteMyAccount", () => {
  it.each([
    { name: "object answer", answer: { teams_deleted: 2 }, expected: 2 },
    { name: "array answer", answer: [{ teams_deleted: 1 }], expected: 1 },
    { name: "nothing usable", answer: null, expected: 0 },
    { name: "count not a number", answer: { teams_deleted: "3" }, expected: 0 },
  ])("$name yields $expected and signs out", async ({ answer, expected }) => {
    const backend = new FakeBackend()
      .on("rpc/delete_my_account", { json: answer })
      .on("auth/logout", { json: {} });
    const service = await serviceFor(backend);
    await expect(service.deleteMyAccount()).resolves.toBe(expected);
    expect(backend.requestsTo("rpc/delete_my_account")[0].body).toEqual({});
    expect(service.uid).toBeNull();
  });

  it("a failed procedure keeps the user signed in", async () => {
    const backend = new FakeBackend().on("rpc/delete_my_account", { status: 500, json: { message: "boom" } });
    const service = await serviceFor(backend);
    await expect(service.deleteMyAccount()).rejects.toThrow("boom");
    expect(service.uid).toBe(me);
  });
});
