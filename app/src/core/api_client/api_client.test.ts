import { afterEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import { ApiClient } from "./api_client";
import { ApiException } from "./api_exception";
import { sessionKey } from "./api_auth";
import { FakeBackend, newTestClient, sessionJson } from "../../testing/fake_backend";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("base URL and paths", () => {
  it.each(["https://api.example.test/api", "https://api.example.test/api/"])(
    "base %s resolves db below /api/",
    async (base) => {
      const client = new ApiClient();
      await client.initialize(base);
      expect(client.uri("db").toString()).toBe("https://api.example.test/api/db");
      expect(client.uri("storage/upload", { kind: "posts" }).toString()).toBe(
        "https://api.example.test/api/storage/upload?kind=posts",
      );
    },
  );

  it("refuses to build a URL before initialize", () => {
    expect(() => new ApiClient().uri("db")).toThrow(/initialize/);
  });
});

describe("decoding answers", () => {
  it.each([
    { name: "204 with empty body", reply: { status: 204 }, expected: null },
    { name: "200 with empty body", reply: { status: 200, text: "" }, expected: null },
    { name: "array", reply: { json: [{ a: 1 }] }, expected: [{ a: 1 }] },
    { name: "scalar", reply: { json: 7 }, expected: 7 },
  ])("$name", async ({ reply, expected }) => {
    new FakeBackend().on("rpc/x", reply).install();
    const client = await newTestClient();
    await expect(client.rpc("x")).resolves.toEqual(expected);
  });

  it.each([
    {
      name: "object with code and message",
      reply: { status: 409, json: { code: "23505", message: "duplicate key" } },
      expected: { status: 409, code: "23505", message: "duplicate key" },
    },
    {
      name: "numeric code is converted to text",
      reply: { status: 400, json: { code: 42, message: "bad" } },
      expected: { status: 400, code: "42", message: "bad" },
    },
    {
      name: "array body",
      reply: { status: 500, json: [1, 2] },
      expected: { status: 500, code: "500", message: "HTTP 500" },
    },
    {
      name: "object without code and message",
      reply: { status: 500, json: { error: "x" } },
      expected: { status: 500, code: "500", message: "HTTP 500" },
    },
    {
      name: "null members fall back",
      reply: { status: 403, json: { code: null, message: null } },
      expected: { status: 403, code: "403", message: "HTTP 403" },
    },
    {
      name: "empty body",
      reply: { status: 502, text: "" },
      expected: { status: 502, code: "502", message: "HTTP 502" },
    },
  ])("error: $name", async ({ reply, expected }) => {
    new FakeBackend().on("db", reply).install();
    const client = await newTestClient();
    const error = await client.post("db", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
    expect(String(error)).toBe(expected.message);
  });

  it.each([200, 500])("a body that is not JSON fails with a parse error (status %i)", async (status) => {
    new FakeBackend().on("db", { status, text: "<html>oops" }).install();
    const client = await newTestClient();
    await expect(client.post("db", {})).rejects.toBeInstanceOf(SyntaxError);
  });

  it("lets a network failure through unwrapped", async () => {
    const offline = new TypeError("Failed to fetch");
    new FakeBackend().on("db", () => offline).install();
    const client = await newTestClient();
    await expect(client.post("db", {})).rejects.toBe(offline);
  });
});

describe("request shape", () => {
  it("posts JSON with the bearer token when signed in", async () => {
    const backend = new FakeBackend().on("rpc/join_team_by_code", { json: null }).install();
    const client = await newTestClient({ accessToken: "tok-A" });
    await client.rpc("join_team_by_code", { p_code: "ABC234" });
    const [request] = backend.requests;
    expect(request.method).toBe("POST");
    expect(request.headers).toEqual({
      "Content-Type": "application/json; charset=utf-8",
      Authorization: "Bearer tok-A",
    });
    expect(request.bodyText).toBe('{"p_code":"ABC234"}');
  });

  it("sends an empty object to a procedure without parameters and no token when signed out", async () => {
    const backend = new FakeBackend().on("rpc/delete_my_account", { json: {} }).install();
    const client = await newTestClient();
    await client.rpc("delete_my_account");
    expect(backend.requests[0].bodyText).toBe("{}");
    expect(backend.requests[0].headers.Authorization).toBeUndefined();
  });
});

describe("401 handling", () => {
  it("refreshes once and repeats the request with the new token", async () => {
    const backend = new FakeBackend()
      .queue("db", { status: 401, json: { message: "jwt expired" } }, { json: [{ id: "r1" }] })
      .on("auth/refresh", { json: sessionJson({ accessToken: "fresh", refreshToken: "refresh-2" }) })
      .install();
    const client = await newTestClient({ accessToken: "stale" });
    await expect(client.post("db", { table: "t" })).resolves.toEqual([{ id: "r1" }]);
    expect(backend.requests.map((r) => [r.path, r.headers.Authorization ?? null])).toEqual([
      ["db", "Bearer stale"],
      ["auth/refresh", null],
      ["db", "Bearer fresh"],
    ]);
  });

  it("renews once for requests refused together, even when a refusal arrives after the renewal", async () => {
    // Both requests go out with the expired token; the second one's 401 comes back only once
    // the first one's refresh has finished (a loaded machine, a slow network).
    let refreshed!: () => void;
    const refreshDone = new Promise<void>((resolve) => (refreshed = resolve));
    const backend = new FakeBackend()
      .on("db", async (request) => {
        if (request.headers.Authorization === "Bearer fresh") return { json: [] };
        if ((request.body as { late?: boolean }).late) await refreshDone;
        return { status: 401, json: { message: "jwt expired" } };
      })
      .on("auth/refresh", () => {
        queueMicrotask(() => setTimeout(refreshed, 0));
        return { json: sessionJson({ accessToken: "fresh", refreshToken: "refresh-2" }) };
      })
      .install();
    const client = await newTestClient({ accessToken: "stale" });
    await expect(
      Promise.all([client.post("db", { early: true }), client.post("db", { late: true })]),
    ).resolves.toEqual([[], []]);
    expect(backend.requestsTo("auth/refresh")).toHaveLength(1);
    expect(backend.requestsTo("db").map((r) => r.headers.Authorization)).toEqual([
      "Bearer stale",
      "Bearer stale",
      "Bearer fresh",
      "Bearer fresh",
    ]);
  });

  it("a request made while a renewal is under way waits for it and goes out with the new token", async () => {
    let answerRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (answerRefresh = resolve));
    const backend = new FakeBackend()
      .on("db", (request) =>
        request.headers.Authorization === "Bearer fresh"
          ? { json: [] }
          : { status: 401, json: { message: "jwt expired" } },
      )
      .on("auth/refresh", async () => {
        await refreshHeld;
        return { json: sessionJson({ accessToken: "fresh", refreshToken: "refresh-2" }) };
      })
      .install();
    const client = await newTestClient({ accessToken: "stale" });
    const first = client.post("db", { first: true });
    await vi.waitFor(() => expect(backend.requestsTo("auth/refresh")).toHaveLength(1));
    const second = client.post("db", { second: true });
    answerRefresh();
    await expect(Promise.all([first, second])).resolves.toEqual([[], []]);
    expect(backend.requestsTo("db").map((r) => [r.body, r.headers.Authorization])).toEqual([
      [{ first: true }, "Bearer stale"],
      [{ first: true }, "Bearer fresh"],
      [{ second: true }, "Bearer fresh"],
    ]);
  });

  it("throws a second 401 without another refresh", async () => {
    const backend = new FakeBackend()
      .on("db", { status: 401, json: { message: "still no" } })
      .on("auth/refresh", { json: sessionJson({ refreshToken: "refresh-2" }) })
      .install();
    const client = await newTestClient({});
    await expect(client.post("db", {})).rejects.toMatchObject({ status: 401, message: "still no" });
    expect(backend.requestsTo("auth/refresh")).toHaveLength(1);
    expect(backend.requestsTo("db")).toHaveLength(2);
  });

  it.each([
    { name: "withAuth false", signedIn: true, withAuth: false },
    { name: "no session held", signedIn: false, withAuth: true },
  ])("does not refresh or retry: $name", async ({ signedIn, withAuth }) => {
    const backend = new FakeBackend().on("auth/login", { status: 401, json: { message: "no" } }).install();
    const client = await newTestClient(signedIn ? {} : undefined);
    await expect(client.post("auth/login", {}, { withAuth })).rejects.toMatchObject({ status: 401 });
    expect(backend.requests.map((r) => r.path)).toEqual(["auth/login"]);
  });

  it("a refused request is not repeated as the user who signed in while its refresh ran", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = new FakeBackend()
      .on("db", { status: 401, json: { message: "jwt expired" } })
      .on("auth/refresh", async () => {
        await gate;
        return { json: sessionJson({ accessToken: "fresh-a" }) };
      })
      .on("auth/login", {
        json: sessionJson({ id: "user-b", accessToken: "access-b", refreshToken: "refresh-b" }),
      })
      .install();
    const client = await newTestClient({ accessToken: "stale-a" });
    const call = client.post("db", { table: "t" });
    await vi.waitFor(() => expect(backend.requestsTo("auth/refresh")).toHaveLength(1));
    await client.auth.signInWithPassword("b@example.jp", "pw-b");
    release();
    await expect(call).rejects.toMatchObject({ status: 401 });
    expect(backend.requestsTo("db").map((r) => r.headers.Authorization)).toEqual(["Bearer stale-a"]);
    expect(client.auth.currentSession?.accessToken).toBe("access-b");
  });

  it("surfaces the 401 when the refresh fails, leaving the user signed out", async () => {
    new FakeBackend()
      .on("db", { status: 401, json: { message: "expired" } })
      .on("auth/refresh", { status: 400, json: { message: "invalid refresh token" } })
      .install();
    const client = await newTestClient({});
    await expect(client.post("db", {})).rejects.toMatchObject({ status: 401, message: "expired" });
    expect(client.auth.currentSession).toBeNull();
    expect(localStorage.getItem(sessionKey)).toBeNull();
  });
});

describe("image storage endpoints", () => {
  it("uploads raw JPEG bytes with the kind and token, answering the key", async () => {
    const backend = new FakeBackend().on("storage/upload", { json: { key: "posts/abc.jpg" } }).install();
    const client = await newTestClient({ accessToken: "tok" });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    await expect(client.uploadImage("posts", bytes)).resolves.toBe("posts/abc.jpg");
    const [request] = backend.requests;
    expect(request.url.searchParams.get("kind")).toBe("posts");
    expect(request.headers).toEqual({ "Content-Type": "image/jpeg", Authorization: "Bearer tok" });
    expect(request.body).toBe(bytes);
  });

  it("retries an upload after a 401 with the refreshed token", async () => {
    const backend = new FakeBackend()
      .queue("storage/upload", { status: 401, json: {} }, { json: { key: "avatars/k.jpg" } })
      .on("auth/refresh", { json: sessionJson({ accessToken: "new", refreshToken: "refresh-2" }) })
      .install();
    const client = await newTestClient({ accessToken: "old" });
    await expect(client.uploadImage("avatars", new Uint8Array([1]))).resolves.toBe("avatars/k.jpg");
    expect(backend.requestsTo("storage/upload").map((r) => r.headers.Authorization)).toEqual([
      "Bearer old",
      "Bearer new",
    ]);
  });

  it("signs a key and answers the url", async () => {
    const backend = new FakeBackend().on("storage/sign", { json: { url: "https://cdn/x?sig=1" } }).install();
    const client = await newTestClient({});
    await expect(client.signImage("posts/a.jpg")).resolves.toBe("https://cdn/x?sig=1");
    expect(backend.requests[0].bodyText).toBe('{"key":"posts/a.jpg"}');
  });

  it.each([{ json: {} }, { json: { url: 3 } }, { json: null }])(
    "rejects a signing answer without a url: %j",
    async (reply) => {
      new FakeBackend().on("storage/sign", reply).install();
      const client = await newTestClient({});
      await expect(client.signImage("k")).rejects.toBeInstanceOf(TypeError);
    },
  );
});
