import { describe, expect, it, vi } from "vitest";
import { appConfig } from "../core/config";
import { StateError } from "../core/api_client";
import { FakeBackend, sessionJson } from "../testing/fake_backend";
import { newTestService } from "../testing/test_service";

describe("uid", () => {
  it("is the session's user id, or null when signed out", async () => {
    new FakeBackend().install();
    expect((await newTestService({ id: "abc-1" })).uid).toBe("abc-1");
    localStorage.clear();
    expect((await newTestService()).uid).toBeNull();
  });
});

describe("ensureProfile", () => {
  it("returns an existing row with one query", async () => {
    const backend = new FakeBackend().on("db", { json: [{ id: "u-1", username: "taro" }] }).install();
    const s = await newTestService({ id: "u-1" });
    await expect(s.ensureProfile()).resolves.toEqual({ id: "u-1", username: "taro" });
    expect(backend.queries).toEqual([
      {
        table: "lac_profiles",
        action: "select",
        select: "*",
        filters: [{ col: "id", op: "eq", val: "u-1" }],
        limit: 2,
      },
    ]);
  });

  it.each([
    { email: "hana@example.jp", username: "hanaab12" },
    { email: null, username: "playerab12" },
    { email: "", username: "playerab12" },
    { email: "noatsign", username: "playerab12" },
    { email: "a@b@c.jp", username: "aab12" },
    { email: "@x.jp", username: "ab12" },
  ])("creates a missing profile for $email as $username", async ({ email, username }) => {
    const created = { id: "ab12cd34", username };
    const backend = new FakeBackend()
      .queue("db", { json: [] }, { json: null }, { json: [created] })
      .install();
    const s = await newTestService({ id: "ab12cd34", email });
    await expect(s.ensureProfile()).resolves.toEqual(created);
    expect(backend.queries).toEqual([
      {
        table: "lac_profiles",
        action: "select",
        select: "*",
        filters: [{ col: "id", op: "eq", val: "ab12cd34" }],
        limit: 2,
      },
      { table: "lac_profiles", action: "insert", values: { id: "ab12cd34", username } },
      {
        table: "lac_profiles",
        action: "select",
        select: "*",
        filters: [{ col: "id", op: "eq", val: "ab12cd34" }],
      },
    ]);
  });

  it("uses the whole id when it is shorter than four characters", async () => {
    const backend = new FakeBackend()
      .queue("db", { json: [] }, { json: null }, { json: [{ id: "x9" }] })
      .install();
    await (await newTestService({ id: "x9", email: "k@k" })).ensureProfile();
    expect(backend.queries[1]).toMatchObject({ values: { id: "x9", username: "kx9" } });
  });

  it("fails with 'not logged in' when signed out, without a request", async () => {
    const backend = new FakeBackend().install();
    const error = await (await newTestService()).ensureProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe("Bad state: not logged in");
    expect(backend.requests).toHaveLength(0);
  });

  it("propagates a failed insert without reading back", async () => {
    const backend = new FakeBackend()
      .queue("db", { json: [] }, { status: 403, json: { message: "denied" } })
      .install();
    await expect((await newTestService({})).ensureProfile()).rejects.toMatchObject({
      status: 403,
      message: "denied",
    });
    expect(backend.queries).toHaveLength(2);
  });
});

describe("saveProfile", () => {
  it("updates exactly these members in this order, nulls included", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 3, 1, 9, 5, 3, 12));
    const backend = new FakeBackend().on("db", { json: null }).install();
    const s = await newTestService({ id: "u-1" });
    await s.saveProfile({
      bio: null,
      dominantHand: "左",
      playStyle: "速攻",
      position: "MF",
      regionPref: "東京",
      team: null,
      username: "たろう",
    });
    expect(backend.requests[0].bodyText).toBe(
      JSON.stringify({
        table: "lac_profiles",
        action: "update",
        filters: [{ col: "id", op: "eq", val: "u-1" }],
        values: {
          username: "たろう",
          bio: null,
          team: null,
          position: "MF",
          play_style: "速攻",
          dominant_hand: "左",
          region_pref: "東京",
          updated_at: "2026-04-01T09:05:03.012",
        },
      }),
    );
  });

  it("does nothing when signed out", async () => {
    const backend = new FakeBackend().install();
    const fields = {
      bio: "",
      dominantHand: null,
      playStyle: null,
      position: null,
      regionPref: null,
      team: null,
      username: "x",
    };
    await (await newTestService()).saveProfile(fields);
    expect(backend.requests).toHaveLength(0);
  });
});

describe("account entry points", () => {
  it("signIn and signUp pass the values through untouched", async () => {
    const backend = new FakeBackend()
      .on("auth/login", { json: sessionJson() })
      .on("auth/signup", { json: sessionJson() })
      .install();
    const s = await newTestService();
    await s.signIn("a@b.jp", "pass ");
    await s.signUp("c@d.jp", " pass");
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      ["auth/login", { email: "a@b.jp", password: "pass " }],
      ["auth/signup", { email: "c@d.jp", password: " pass" }],
    ]);
    expect(s.uid).toBe("user-1234-abcd");
  });

  it("signOut signs out", async () => {
    new FakeBackend().on("auth/logout", { json: {} }).install();
    const s = await newTestService({});
    await s.signOut();
    expect(s.uid).toBeNull();
  });

  it("signOut first ends this device's push subscription and forgets it on the server", async () => {
    const unsubscribe = vi.fn(async () => true);
    const subscription = { endpoint: "https://push.example/d1", unsubscribe };
    vi.stubGlobal("navigator", {
      ...navigator,
      serviceWorker: {
        getRegistration: async () => ({ pushManager: { getSubscription: async () => subscription } }),
      },
    });
    vi.stubGlobal("PushManager", function PushManager() {});
    vi.stubGlobal("Notification", function Notification() {});
    try {
      const backend = new FakeBackend()
        .on("rpc/push_unsubscribe", { json: { subscribed: false } })
        .on("auth/logout", { json: {} })
        .install();
      const s = await newTestService({});
      await s.signOut();
      expect(unsubscribe).toHaveBeenCalled();
      expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
        ["rpc/push_unsubscribe", { p_endpoint: "https://push.example/d1" }],
        ["auth/logout", expect.anything()],
      ]);
      expect(s.uid).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("enterDemo", () => {
  const demo = { email: appConfig.demoEmail, password: appConfig.demoPassword };
  const profile = { id: "demo0001", username: "demodemo" };
  const refused = { status: 400, json: { message: "Invalid login credentials" } };
  const session = { json: sessionJson({ id: "demo0001", email: appConfig.demoEmail }) };

  it("signs in and ensures the profile when the account exists", async () => {
    const backend = new FakeBackend()
      .on("auth/login", session)
      .on("db", { json: [profile] })
      .install();
    await (await newTestService()).enterDemo();
    expect(backend.requests.map((r) => r.path)).toEqual(["auth/login", "db"]);
    expect(backend.requests[0].body).toEqual(demo);
  });

  it("on a backend without the demo account: sign in fails, sign up, sign in again, create the profile", async () => {
    const backend = new FakeBackend()
      .queue("auth/login", refused, session)
      .on("auth/signup", session)
      .queue("db", { json: [] }, { json: null }, { json: [profile] })
      .install();
    const s = await newTestService();
    await s.enterDemo();
    expect(backend.requests.map((r) => [r.path, r.path.startsWith("auth/") ? r.body : null])).toEqual([
      ["auth/login", demo],
      ["auth/signup", demo],
      ["auth/login", demo],
      ["db", null],
      ["db", null],
      ["db", null],
    ]);
    expect(backend.queries[1]).toMatchObject({
      action: "insert",
      values: { id: "demo0001", username: "demodemo" },
    });
    expect(s.uid).toBe("demo0001");
  });

  it.each([
    {
      name: "sign-up",
      signup: { status: 400, json: { message: "User already registered" } },
      login2: session,
      message: "User already registered",
    },
    {
      name: "second sign-in",
      signup: session,
      login2: { status: 500, json: { message: "boom" } },
      message: "boom",
    },
  ])("a failing $name propagates and no profile is touched", async ({ signup, login2, message }) => {
    const backend = new FakeBackend()
      .queue("auth/login", refused, login2)
      .on("auth/signup", signup)
      .install();
    await expect((await newTestService()).enterDemo()).rejects.toMatchObject({ message });
    expect(backend.requestsTo("db")).toHaveLength(0);
  });
});

describe("attachProfiles", () => {
  const taro = { id: "a", username: "taro", avatar_url: "avatars/a.jpg", is_official: false };
  const hana = { id: "b", username: "hana", avatar_url: null, is_official: true };

  it("fetches all authors in one request, each id once, and keeps the input untouched", async () => {
    const backend = new FakeBackend().on("db", { json: [hana, taro] }).install();
    const s = await newTestService({});
    const rows = [
      { id: 1, user_id: "a" },
      { id: 2, user_id: "b" },
      { id: 3, user_id: "a" },
      { id: 4, user_id: "gone" },
      { id: 5, user_id: null },
    ];
    const snapshot = structuredClone(rows);
    const result = await s.attachProfiles(rows, "user_id");
    expect(backend.queries).toEqual([
      {
        table: "lac_profiles",
        action: "select",
        select: "id, username, avatar_url, is_official",
        filters: [{ col: "id", op: "in", val: ["a", "b", "gone"] }],
      },
    ]);
    expect(result).toEqual([
      { id: 1, user_id: "a", lac_profiles: taro },
      { id: 2, user_id: "b", lac_profiles: hana },
      { id: 3, user_id: "a", lac_profiles: taro },
      { id: 4, user_id: "gone", lac_profiles: {} },
      { id: 5, user_id: null, lac_profiles: {} },
    ]);
    expect(rows).toEqual(snapshot);
  });

  it.each([
    { name: "no rows", rows: [], result: [] },
    {
      name: "no text ids",
      rows: [{ author_id: null }, { author_id: 7 }, {}],
      result: [
        { author_id: null, lac_profiles: {} },
        { author_id: 7, lac_profiles: {} },
        { lac_profiles: {} },
      ],
    },
  ])("$name: no request", async ({ rows, result }) => {
    const backend = new FakeBackend().install();
    await expect((await newTestService({})).attachProfiles(rows, "author_id")).resolves.toEqual(result);
    expect(backend.requests).toHaveLength(0);
  });

  it("propagates a failed profile query", async () => {
    new FakeBackend().on("db", { status: 500, json: { message: "down" } }).install();
    await expect(
      (await newTestService({})).attachProfiles([{ user_id: "a" }], "user_id"),
    ).rejects.toMatchObject({ message: "down" });
  });
});

describe("addNotification", () => {
  it.each([
    { options: { postId: "p1" }, postId: "p1" },
    { options: undefined, postId: null },
  ])("writes the row with post_id $postId", async ({ options, postId }) => {
    const backend = new FakeBackend().on("db", { json: null }).install();
    await (await newTestService({ id: "me" })).addNotification("like", "them", options);
    expect(backend.requests[0].bodyText).toBe(
      JSON.stringify({
        table: "lac_notifications",
        action: "insert",
        values: { user_id: "them", actor_id: "me", type: "like", post_id: postId },
      }),
    );
  });

  it.each([
    { name: "backend error", reply: { status: 403, json: {} } },
    { name: "network error", reply: new TypeError("offline") },
  ])("swallows a $name", async ({ reply }) => {
    new FakeBackend().on("db", () => reply).install();
    await expect((await newTestService({})).addNotification("follow", "x")).resolves.toBeUndefined();
  });

  it("does nothing when signed out", async () => {
    const backend = new FakeBackend().install();
    await (await newTestService()).addNotification("comment", "x", { postId: "p" });
    expect(backend.requests).toHaveLength(0);
  });
});
