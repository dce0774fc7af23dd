import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client";
import { sessionKey, type AuthEvent } from "./api_auth";
import { ApiException } from "./api_exception";
import { FakeBackend, newTestClient, sessionJson } from "../../testing/fake_backend";

afterEach(() => {
  vi.unstubAllGlobals();
});

function recordEvents(client: ApiClient): AuthEvent[] {
  const events: AuthEvent[] = [];
  client.auth.onAuthEvent((e) => events.push(e));
  return events;
}

function stored(): Record<string, unknown> | null {
  const text = localStorage.getItem(sessionKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

describe("start-up restore", () => {
  it.each([
    { name: "corrupt text", text: "{not json" },
    { name: "wrong shape", text: JSON.stringify({ access_token: 1 }) },
    { name: "missing user id", text: JSON.stringify({ ...sessionJson(), user: { email: "a@b" } }) },
  ])("$name leaves the app signed out without error or request", async ({ text }) => {
    const backend = new FakeBackend().install();
    localStorage.setItem(sessionKey, text);
    const client = await newTestClient();
    expect(client.auth.currentSession).toBeNull();
    expect(backend.requests).toHaveLength(0);
    expect(localStorage.getItem(sessionKey)).toBe(text);
  });

  it("restores a stored session silently, truncating a fractional expiry", async () => {
    const backend = new FakeBackend().install();
    localStorage.setItem(
      sessionKey,
      JSON.stringify({ ...sessionJson(), expires_at: 1900000000.987, extra: true }),
    );
    const client = new ApiClient();
    const events = recordEvents(client);
    await client.initialize("https://api.example.test/api/");
    expect(client.auth.currentSession?.expiresAt).toBe(1900000000);
    expect(client.auth.currentSession?.user).toEqual({ id: "user-1234-abcd", email: "player@example.jp" });
    expect(events).toEqual([]);
    expect(backend.requests).toHaveLength(0);
  });
});

describe("sign-in calls", () => {
  it.each([
    { call: "signInWithPassword", path: "auth/login", body: { email: "a@b.jp", password: " pw " } },
    { call: "signUp", path: "auth/signup", body: { email: "a@b.jp", password: " pw " } },
    { call: "resetPassword", path: "auth/reset", body: { token: "tkn", password: " pw " } },
  ] as const)(
    "$call posts to $path without token, stores the session and broadcasts signedIn",
    async ({ call, path, body }) => {
      const answer = { ...sessionJson({ accessToken: "new-access" }), expires_at: 1900000000.5 };
      const backend = new FakeBackend().on(path, { json: answer }).install();
      const client = await newTestClient();
      const events = recordEvents(client);
      if (call === "resetPassword") await client.auth.resetPassword("tkn", " pw ");
      else await client.auth[call]("a@b.jp", " pw ");
      expect(backend.requests).toHaveLength(1);
      expect(backend.requests[0].body).toEqual(body);
      expect(backend.requests[0].headers.Authorization).toBeUndefined();
      expect(events).toEqual(["signedIn"]);
      expect(client.auth.currentSession?.accessToken).toBe("new-access");
      expect(localStorage.getItem(sessionKey)).toBe(
        JSON.stringify({
          access_token: "new-access",
          refresh_token: "refresh-1",
          expires_at: 1900000000,
          user: { id: "user-1234-abcd", email: "player@example.jp" },
        }),
      );
    },
  );

  it("stores a missing e-mail as null", async () => {
    new FakeBackend().on("auth/login", { json: { ...sessionJson(), user: { id: "u1" } } }).install();
    const client = await newTestClient();
    await client.auth.signInWithPassword("a", "b");
    expect(stored()?.user).toEqual({ id: "u1", email: null });
  });

  it.each([
    {
      name: "backend refusal",
      reply: { status: 400, json: { message: "Invalid login credentials" } },
      type: ApiException,
    },
    { name: "answer that is not a session", reply: { json: { ok: true } }, type: TypeError },
  ])("$name leaves the previous session in place", async ({ reply, type }) => {
    new FakeBackend().on("auth/login", reply).install();
    const client = await newTestClient({ accessToken: "kept" });
    const events = recordEvents(client);
    await expect(client.auth.signInWithPassword("a", "b")).rejects.toBeInstanceOf(type);
    expect(client.auth.currentSession?.accessToken).toBe("kept");
    expect(stored()?.access_token).toBe("kept");
    expect(events).toEqual([]);
  });

  it("requests a reset mail without token and changes the password with it", async () => {
    const backend = new FakeBackend()
      .on("auth/recover", { json: {} })
      .on("auth/password", { text: "" })
      .install();
    const client = await newTestClient({ accessToken: "tok" });
    await client.auth.resetPasswordForEmail("a@b.jp");
    await client.auth.updatePassword("secret1");
    expect(backend.requests.map((r) => [r.path, r.body, r.headers.Authorization ?? null])).toEqual([
      ["auth/recover", { email: "a@b.jp" }, null],
      ["auth/password", { password: "secret1" }, "Bearer tok"],
    ]);
    expect(client.auth.currentSession?.accessToken).toBe("tok");
  });
});

describe("sign-out", () => {
  it.each([
    { name: "online", reply: { json: {} } as const },
    { name: "offline", reply: new TypeError("Failed to fetch") },
    { name: "rejected", reply: { status: 500, json: {} } as const },
  ])("$name: completes, broadcasts signedOut and removes the stored session", async ({ reply }) => {
    const backend = new FakeBackend().on("auth/logout", () => reply).install();
    const client = await newTestClient({ refreshToken: "rt-9" });
    const events = recordEvents(client);
    await expect(client.auth.signOut()).resolves.toBeUndefined();
    expect(events).toEqual(["signedOut"]);
    expect(client.auth.currentSession).toBeNull();
    expect(localStorage.getItem(sessionKey)).toBeNull();
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      ["auth/logout", { refresh_token: "rt-9" }],
    ]);
  });

  it("is signed out before the backend answers", async () => {
    let seenWhileSending: unknown = "unset";
    const client = await newTestClient({});
    new FakeBackend()
      .on("auth/logout", () => {
        seenWhileSending = client.auth.currentSession;
        return { json: {} };
      })
      .install();
    await client.auth.signOut();
    expect(seenWhileSending).toBeNull();
  });

  it("sends nothing when nobody is signed in", async () => {
    const backend = new FakeBackend().install();
    const client = await newTestClient();
    await client.auth.signOut();
    expect(backend.requests).toHaveLength(0);
  });
});

describe("access token and refresh", () => {
  const refreshed = { json: sessionJson({ accessToken: "fresh", refreshToken: "refresh-2" }) };

  /** A backend whose refresh answers only when released, so callers can pile up meanwhile. */
  function heldRefresh() {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = new FakeBackend()
      .on("auth/refresh", async () => {
        await gate;
        return refreshed;
      })
      .install();
    return { backend, release };
  }

  it.each([
    { expiresIn: 60, refreshes: false },
    { expiresIn: 59, refreshes: true },
    { expiresIn: 10, refreshes: true },
    { expiresIn: -100, refreshes: true },
    { expiresIn: 3600, refreshes: false },
  ])("a token with $expiresIn s left refreshes first: $refreshes", async ({ expiresIn, refreshes }) => {
    const backend = new FakeBackend().on("auth/refresh", refreshed).install();
    const client = await newTestClient({ expiresIn, accessToken: "old" });
    await expect(client.auth.accessToken()).resolves.toBe(refreshes ? "fresh" : "old");
    expect(backend.requestsTo("auth/refresh")).toHaveLength(refreshes ? 1 : 0);
  });

  it("two concurrent calls near expiry share one refresh", async () => {
    const { backend, release } = heldRefresh();
    backend.on("db", { json: [] });
    const client = await newTestClient({ expiresIn: 10 });
    const events = recordEvents(client);
    const calls = Promise.all([client.post("db", { n: 1 }), client.post("db", { n: 2 })]);
    await vi.waitFor(() => expect(backend.requestsTo("auth/refresh")).toHaveLength(1));
    release();
    await calls;
    expect(backend.requestsTo("auth/refresh")).toHaveLength(1);
    expect(backend.requestsTo("db").map((r) => r.headers.Authorization)).toEqual([
      "Bearer fresh",
      "Bearer fresh",
    ]);
    expect(events).toEqual(["tokenRefreshed"]);
    expect(stored()?.refresh_token).toBe("refresh-2");
  });

  it("a forced caller arriving during an unforced refresh shares it", async () => {
    const { backend, release } = heldRefresh();
    const client = await newTestClient({ expiresIn: 10 });
    const unforced = client.auth.refresh();
    const forced = client.auth.refresh({ force: true });
    expect(forced).toBe(unforced);
    release();
    await expect(forced).resolves.toBe(true);
    // The guard is cleared afterwards: a new refresh goes to the backend again.
    await client.auth.refresh({ force: true });
    expect(backend.requestsTo("auth/refresh")).toHaveLength(2);
  });

  it("sends the refresh token without a bearer token", async () => {
    const backend = new FakeBackend().on("auth/refresh", refreshed).install();
    const client = await newTestClient({ refreshToken: "rt-mine" });
    await client.auth.refresh({ force: true });
    expect(backend.requests[0].body).toEqual({ refresh_token: "rt-mine" });
    expect(backend.requests[0].headers.Authorization).toBeUndefined();
  });

  it.each([
    { status: 400, signedOut: true },
    { status: 401, signedOut: true },
    { status: 500, signedOut: false },
    { status: 503, signedOut: false },
  ])("refresh answered $status: signed out = $signedOut", async ({ status, signedOut }) => {
    new FakeBackend().on("auth/refresh", { status, json: { message: "no" } }).install();
    const client = await newTestClient({ accessToken: "old" });
    const before = localStorage.getItem(sessionKey);
    const events = recordEvents(client);
    await expect(client.auth.refresh({ force: true })).resolves.toBe(false);
    if (signedOut) {
      expect(events).toEqual(["signedOut"]);
      expect(client.auth.currentSession).toBeNull();
      expect(localStorage.getItem(sessionKey)).toBeNull();
    } else {
      expect(events).toEqual([]);
      expect(client.auth.currentSession?.accessToken).toBe("old");
      expect(localStorage.getItem(sessionKey)).toBe(before);
    }
  });

  it.each([
    { name: "network failure", reply: new TypeError("offline") },
    { name: "malformed answer", reply: { json: { access_token: "x" } } },
  ])("$name keeps the session and yields false; the old token is still used", async ({ reply }) => {
    new FakeBackend().on("auth/refresh", () => reply).install();
    const client = await newTestClient({ expiresIn: 5, accessToken: "old" });
    await expect(client.auth.accessToken()).resolves.toBe("old");
    await expect(client.auth.refresh()).resolves.toBe(false);
    expect(client.auth.currentSession?.accessToken).toBe("old");
  });

  it("yields false without a request when signed out", async () => {
    const backend = new FakeBackend().install();
    const client = await newTestClient();
    await expect(client.auth.refresh({ force: true })).resolves.toBe(false);
    await expect(client.auth.accessToken()).resolves.toBeNull();
    expect(backend.requests).toHaveLength(0);
  });
});

describe("adopting a session refreshed by another tab", () => {
  async function clientWithOtherTabSession(otherExpiresIn: number) {
    const backend = new FakeBackend()
      .on("auth/refresh", { json: sessionJson({ accessToken: "net", refreshToken: "refresh-net" }) })
      .install();
    const client = await newTestClient({ accessToken: "mine", refreshToken: "refresh-mine", expiresIn: 10 });
    const events = recordEvents(client);
    const other = JSON.stringify(
      sessionJson({ accessToken: "theirs", refreshToken: "refresh-theirs", expiresIn: otherExpiresIn }),
    );
    localStorage.setItem(sessionKey, other);
    return { backend, client, events, other };
  }

  it("unforced: adopts without any request, event or write", async () => {
    const { backend, client, events, other } = await clientWithOtherTabSession(10);
    await expect(client.auth.refresh()).resolves.toBe(true);
    expect(client.auth.currentSession?.accessToken).toBe("theirs");
    expect(backend.requests).toHaveLength(0);
    expect(events).toEqual([]);
    expect(localStorage.getItem(sessionKey)).toBe(other);
  });

  it.each([
    { otherExpiresIn: 61, network: false },
    { otherExpiresIn: 60, network: true },
  ])(
    "forced, adopted token with $otherExpiresIn s left: network refresh = $network",
    async ({ otherExpiresIn, network }) => {
      const { backend, client } = await clientWithOtherTabSession(otherExpiresIn);
      await expect(client.auth.refresh({ force: true })).resolves.toBe(true);
      if (network) {
        expect(backend.requestsTo("auth/refresh").map((r) => r.body)).toEqual([
          { refresh_token: "refresh-theirs" },
        ]);
        expect(client.auth.currentSession?.accessToken).toBe("net");
      } else {
        expect(backend.requests).toHaveLength(0);
        expect(client.auth.currentSession?.accessToken).toBe("theirs");
      }
    },
  );

  it("a 401 is retried with the other tab's token, without a network refresh", async () => {
    const backend = new FakeBackend().queue("db", { status: 401, json: {} }, { json: [] }).install();
    const client = await newTestClient({
      accessToken: "mine",
      refreshToken: "refresh-mine",
      expiresIn: 3600,
    });
    localStorage.setItem(
      sessionKey,
      JSON.stringify(sessionJson({ accessToken: "theirs", refreshToken: "refresh-theirs" })),
    );
    await client.post("db", {});
    expect(backend.requestsTo("db").map((r) => r.headers.Authorization)).toEqual([
      "Bearer mine",
      "Bearer theirs",
    ]);
    expect(backend.requestsTo("auth/refresh")).toHaveLength(0);
  });
});

describe("a refresh overtaken by a sign-out or another sign-in", () => {
  const renewed = { json: sessionJson({ accessToken: "late", refreshToken: "refresh-late" }) };
  const rejected = { status: 401, json: { message: "revoked" } };

  it.each([
    { name: "signed out, refresh succeeds", meanwhile: "signOut", reply: renewed, after: null },
    { name: "signed out, refresh rejected", meanwhile: "signOut", reply: rejected, after: null },
    { name: "another sign-in, refresh succeeds", meanwhile: "signIn", reply: renewed, after: "other-access" },
    {
      name: "another sign-in, refresh rejected",
      meanwhile: "signIn",
      reply: rejected,
      after: "other-access",
    },
  ] as const)("$name: the late answer changes nothing", async ({ meanwhile, reply, after }) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    new FakeBackend()
      .on("auth/refresh", async () => {
        await gate;
        return reply;
      })
      .on("auth/logout", { json: {} })
      .on("auth/login", {
        json: sessionJson({ id: "other-user", accessToken: "other-access", refreshToken: "other-refresh" }),
      })
      .install();
    const client = await newTestClient({ accessToken: "old", expiresIn: 10 });
    const refresh = client.auth.refresh({ force: true });
    if (meanwhile === "signOut") await client.auth.signOut();
    else await client.auth.signInWithPassword("other@example.jp", "pw-other");
    const events = recordEvents(client);
    release();

    await expect(refresh).resolves.toBe(false);
    expect(events).toEqual([]);
    expect(client.auth.currentSession?.accessToken ?? null).toBe(after);
    expect(stored()?.access_token ?? null).toBe(after);
  });

  it("a refresh asked for after another sign-in renews that session instead of joining the overtaken one", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = new FakeBackend()
      .queue("auth/refresh", async () => {
        await gate;
        return { json: sessionJson({ accessToken: "late-a" }) };
      })
      .on("auth/refresh", {
        json: sessionJson({ id: "other-user", accessToken: "fresh-b", refreshToken: "refresh-b2" }),
      })
      .on("auth/login", {
        json: sessionJson({ id: "other-user", accessToken: "access-b", refreshToken: "refresh-b" }),
      })
      .install();
    const client = await newTestClient({ expiresIn: 10 });
    const overtaken = client.auth.refresh({ force: true });
    await client.auth.signInWithPassword("other@example.jp", "pw-other");
    await expect(client.auth.refresh({ force: true })).resolves.toBe(true);
    expect(backend.requestsTo("auth/refresh").map((r) => r.body)).toEqual([
      { refresh_token: "refresh-1" },
      { refresh_token: "refresh-b" },
    ]);
    release();
    await expect(overtaken).resolves.toBe(false);
    expect(client.auth.currentSession?.accessToken).toBe("fresh-b");
  });
});

describe("event channel", () => {
  it("listeners hear only later events and stop after unsubscribing", async () => {
    new FakeBackend().on("auth/login", { json: sessionJson() }).on("auth/logout", { json: {} }).install();
    const client = await newTestClient();
    await client.auth.signInWithPassword("a", "b");
    const heard: AuthEvent[] = [];
    const unsubscribe = client.auth.onAuthEvent((e) => heard.push(e));
    await client.auth.signOut();
    unsubscribe();
    await client.auth.signInWithPassword("a", "b");
    expect(heard).toEqual(["signedOut"]);
  });
});
