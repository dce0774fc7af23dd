import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, createTestApp, TEST_PASSWORD, type TestApp } from "../support/test_app.js";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ demoEmail: "demo@kestro.jp", publicWebBase: "https://kestro.example.jp" });
});
afterAll(() => t.close());

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: "POST", url, payload: payload as object, headers });

const uniqueEmail = (tag: string) => `${tag}-${Math.random().toString(36).slice(2)}@Example.com`;

function readOutbox(): string[] {
  const dir = path.join(t.dataDir, "outbox");
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), "utf8")) : [];
}

function resetTokenFor(email: string): string {
  const mail = readOutbox().find((m) => m.includes(`To: ${email}`));
  const token = mail && /\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail)?.[1];
  if (!token) throw new Error(`no reset mail for ${email}`);
  return token;
}

describe("sign-up and sign-in", () => {
  it("answers a complete session at once and lets the same address sign in, in any letter case", async () => {
    const email = uniqueEmail("alice");
    const signup = await post("/api/auth/signup", { email, password: TEST_PASSWORD });
    expect(signup.statusCode).toBe(200);
    const session = signup.json();
    expect(Object.keys(session)).toEqual(["access_token", "refresh_token", "expires_at", "user"]);
    expect(session.user).toEqual({ id: expect.any(String), email: email.toLowerCase() });
    const now = Math.floor(Date.now() / 1000);
    expect(session.expires_at).toBeGreaterThan(now + 3500);
    expect(session.expires_at).toBeLessThanOrEqual(now + 3600);

    const login = await post("/api/auth/login", {
      email: `  ${email.toUpperCase()} `,
      password: TEST_PASSWORD,
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().user.id).toBe(session.user.id);

    // The access token opens authenticated routes.
    const change = await post(
      "/api/auth/password",
      { password: TEST_PASSWORD },
      bearer({ accessToken: login.json().access_token }),
    );
    expect(change.statusCode).toBe(200);
  });

  it("creates nothing but the auth user (the app writes the profile)", async () => {
    const user = await t.signUp();
    const profiles = await t.database.db
      .selectFrom("lac_profiles")
      .select("id")
      .where("id", "=", user.userId)
      .execute();
    expect(profiles).toEqual([]);
  });

  const existing = uniqueEmail("taken");
  it.each([
    [
      "signup",
      "duplicate address",
      { email: existing, password: TEST_PASSWORD },
      422,
      "User already registered",
    ],
    [
      "signup",
      "duplicate in other case",
      { email: existing.toUpperCase(), password: TEST_PASSWORD },
      422,
      "User already registered",
    ],
    [
      "signup",
      "5-character password",
      { email: uniqueEmail("short"), password: "12345" },
      422,
      "Password should be at least 6 characters",
    ],
    [
      "signup",
      "address without domain dot",
      { email: "someone@localhost", password: TEST_PASSWORD },
      400,
      "Unable to validate email address: invalid format",
    ],
    [
      "signup",
      "address with a space",
      { email: "a b@example.com", password: TEST_PASSWORD },
      400,
      "Unable to validate email address: invalid format",
    ],
    [
      "signup",
      "no address",
      { password: TEST_PASSWORD },
      400,
      "Unable to validate email address: invalid format",
    ],
    [
      "login",
      "wrong password",
      { email: existing, password: "wrong-password" },
      400,
      "Invalid login credentials",
    ],
    [
      "login",
      "unknown address",
      { email: uniqueEmail("nobody"), password: TEST_PASSWORD },
      400,
      "Invalid login credentials",
    ],
    [
      "login",
      "password not a string",
      { email: existing, password: 123456 },
      400,
      "Invalid login credentials",
    ],
  ])("%s refuses %s", async (route, _name, body, status, message) => {
    await post("/api/auth/signup", { email: existing, password: TEST_PASSWORD });
    const response = await post(`/api/auth/${route}`, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ code: expect.any(String), message });
  });

  it("accepts exactly six characters", async () => {
    const response = await post("/api/auth/signup", { email: uniqueEmail("six"), password: "123456" });
    expect(response.statusCode).toBe(200);
  });
});

describe("control characters in an address", () => {
  // PostgreSQL cannot store a NUL at all (it answered 500); the others would be stored as typed.
  const addresses = [
    "ta\u0000ro@example.com",
    "taro@exa\u0007mple.com",
    "ta\u007fro@example.com",
    "taro\u0085@example.com",
  ];
  it.each(
    addresses.flatMap((email) => [
      ["signup", email, "Unable to validate email address: invalid format"],
      ["login", email, "Unable to validate email address: invalid format"],
      ["recover", email, "メールアドレスの形式が正しくありません"],
    ]),
  )("%s refuses %j with 400", async (route, email, message) => {
    const response = await post(`/api/auth/${route}`, { email, password: TEST_PASSWORD });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: "validation_failed", message });
  });

  it("stored no account for any of them", async () => {
    const rows = await t.database.db.selectFrom("auth_users").select("email").execute();
    expect(rows.filter((r) => /\p{Cc}/u.test(r.email))).toEqual([]);
  });
});

describe("refresh tokens", () => {
  it("rotates on every refresh: the new token works, the old one is refused", async () => {
    const user = await t.signUp();
    const first = await post("/api/auth/refresh", { refresh_token: user.refreshToken });
    expect(first.statusCode).toBe(200);
    const rotated = first.json();
    expect(rotated.refresh_token).not.toBe(user.refreshToken);
    expect(rotated.user.id).toBe(user.userId);

    const second = await post("/api/auth/refresh", { refresh_token: rotated.refresh_token });
    expect(second.statusCode).toBe(200);
  });

  /** Moves the rotation of `token` into the past, as if the reuse came that much later. */
  async function rotatedAgo(userId: string, ms: number) {
    await t.database.db
      .updateTable("auth_refresh_tokens")
      .set({ rotated_at: new Date(Date.now() - ms).toISOString() })
      .where("user_id", "=", userId)
      .where("rotated_at", "is not", null)
      .execute();
  }

  it("answers the same successor to a retry of a rotation whose answer was lost", async () => {
    const user = await t.signUp();
    const lost = (await post("/api/auth/refresh", { refresh_token: user.refreshToken })).json();
    const retry = await post("/api/auth/refresh", { refresh_token: user.refreshToken });
    expect(retry.statusCode).toBe(200);
    const session = retry.json();
    expect(Object.keys(session)).toEqual(["access_token", "refresh_token", "expires_at", "user"]);
    expect(session.refresh_token).toBe(lost.refresh_token);
    expect(session.user).toEqual({ id: user.userId, email: user.email });
    expect(
      (
        await post(
          "/api/auth/password",
          { password: TEST_PASSWORD },
          bearer({ accessToken: session.access_token }),
        )
      ).statusCode,
    ).toBe(200);
    // The family lives on: the successor rotates as usual.
    expect((await post("/api/auth/refresh", { refresh_token: session.refresh_token })).statusCode).toBe(200);
  });

  it("gives two refreshes racing with one token the same successor", async () => {
    const user = await t.signUp();
    const answers = await Promise.all(
      [1, 2, 3].map(() => post("/api/auth/refresh", { refresh_token: user.refreshToken })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.json().refresh_token)).size).toBe(1);
    expect(
      (await post("/api/auth/refresh", { refresh_token: answers[0].json().refresh_token })).statusCode,
    ).toBe(200);
  });

  it.each([
    ["after the grace period", 11_000, false],
    ["within it, once the successor was used", 0, true],
  ])("revokes the whole family when a rotated token is used again %s", async (_name, ago, successorUsed) => {
    const user = await t.signUp();
    const rotated = (await post("/api/auth/refresh", { refresh_token: user.refreshToken })).json();
    let latest = rotated.refresh_token as string;
    if (successorUsed)
      latest = (await post("/api/auth/refresh", { refresh_token: latest })).json().refresh_token;
    await rotatedAgo(user.userId, ago);
    const reuse = await post("/api/auth/refresh", { refresh_token: user.refreshToken });
    expect(reuse.statusCode).toBe(401);
    // The legitimate latest token of that family is dead too.
    expect((await post("/api/auth/refresh", { refresh_token: latest })).statusCode).toBe(401);
  });

  it("keeps other sessions of the user alive when one family is revoked", async () => {
    const email = uniqueEmail("twodevices");
    const phone = (await post("/api/auth/signup", { email, password: TEST_PASSWORD })).json();
    const laptop = (await post("/api/auth/login", { email, password: TEST_PASSWORD })).json();
    await post("/api/auth/refresh", { refresh_token: phone.refresh_token });
    await post("/api/auth/refresh", { refresh_token: phone.refresh_token });
    expect((await post("/api/auth/refresh", { refresh_token: laptop.refresh_token })).statusCode).toBe(200);
  });

  it("logout ends the session's refresh token", async () => {
    const user = await t.signUp();
    const logout = await post("/api/auth/logout", { refresh_token: user.refreshToken });
    expect(logout.statusCode).toBe(204);
    expect((await post("/api/auth/refresh", { refresh_token: user.refreshToken })).statusCode).toBe(401);
  });

  it.each([
    ["an unknown token", { refresh_token: "not-a-token" }, 401],
    ["a missing token", {}, 400],
  ])("refresh refuses %s", async (_name, body, status) => {
    expect((await post("/api/auth/refresh", body)).statusCode).toBe(status);
  });
});

describe("bearer check", () => {
  it.each([
    ["no header", {}],
    ["a malformed header", { authorization: "Token abc" }],
    ["a forged token", { authorization: "Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl" }],
  ])("answers 401 JSON for %s", async (_name, headers) => {
    const response = await post(
      "/api/auth/password",
      { password: "another-pass" },
      headers as Record<string, string>,
    );
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ code: "401", message: "ログインが必要です" });
  });
});

describe("password reset by mail", () => {
  it("mails a link to /reset-password whose token signs in once with the new password", async () => {
    const user = await t.signUp(uniqueEmail("forgot").toLowerCase());
    // A forged Host must not steer the token elsewhere: the link's base is the setting.
    const recover = await post("/api/auth/recover", { email: user.email }, { host: "evil.example" });
    expect(recover.statusCode).toBe(200);
    const mail = readOutbox().find((m) => m.includes(`To: ${user.email}`))!;
    expect(mail).toContain("https://kestro.example.jp/reset-password?token=");
    expect(mail).not.toContain("evil.example");
    const mailFile = fs
      .readdirSync(path.join(t.dataDir, "outbox"))
      .map((f) => path.join(t.dataDir, "outbox", f))[0];
    expect(fs.statSync(mailFile).mode & 0o777).toBe(0o600);

    const token = resetTokenFor(user.email);
    const reset = await post("/api/auth/reset", { token, password: "brand-new-pass" });
    expect(reset.statusCode).toBe(200);
    expect(reset.json().user.id).toBe(user.userId);

    expect((await post("/api/auth/reset", { token, password: "third-pass" })).statusCode).toBe(401);
    expect((await post("/api/auth/login", { email: user.email, password: TEST_PASSWORD })).statusCode).toBe(
      400,
    );
    expect(
      (await post("/api/auth/login", { email: user.email, password: "brand-new-pass" })).statusCode,
    ).toBe(200);
    // Sessions from before the reset are over.
    expect((await post("/api/auth/refresh", { refresh_token: user.refreshToken })).statusCode).toBe(401);
  });

  it("answers 200 for unknown addresses and mails nothing", async () => {
    const before = readOutbox().length;
    const response = await post("/api/auth/recover", { email: uniqueEmail("ghost") });
    expect(response.statusCode).toBe(200);
    expect(readOutbox().length).toBe(before);
  });

  // The login screen shows this answer's message as it is, after "送信できませんでした: ".
  it.each([
    ["an address without a domain", { email: "taro@" }],
    ["no address", {}],
  ])("refuses %s in Japanese and mails nothing", async (_name, body) => {
    const before = readOutbox().length;
    const response = await post("/api/auth/recover", body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe("メールアドレスの形式が正しくありません");
    expect(readOutbox().length).toBe(before);
  });

  it("keeps the token usable when the new password is too short", async () => {
    const user = await t.signUp(uniqueEmail("retry").toLowerCase());
    await post("/api/auth/recover", { email: user.email });
    const token = resetTokenFor(user.email);
    const short = await post("/api/auth/reset", { token, password: "12345" });
    expect(short.statusCode).toBe(422);
    expect((await post("/api/auth/reset", { token, password: "123456" })).statusCode).toBe(200);
  });

  it("refuses an expired token", async () => {
    const user = await t.signUp(uniqueEmail("late").toLowerCase());
    await post("/api/auth/recover", { email: user.email });
    const token = resetTokenFor(user.email);
    await t.database.db
      .updateTable("auth_reset_tokens")
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where("user_id", "=", user.userId)
      .execute();
    expect((await post("/api/auth/reset", { token, password: "whatever-pass" })).statusCode).toBe(401);
  });

  it("ends every other session on a password change and keeps the caller's", async () => {
    const email = uniqueEmail("changer");
    const phone = (await post("/api/auth/signup", { email, password: TEST_PASSWORD })).json();
    const phoneLater = (await post("/api/auth/refresh", { refresh_token: phone.refresh_token })).json();
    const tablet = (await post("/api/auth/login", { email, password: TEST_PASSWORD })).json();
    const laptop = (await post("/api/auth/login", { email, password: TEST_PASSWORD })).json();
    const other = await t.signUp();

    const change = await post(
      "/api/auth/password",
      { password: "changed-pass" },
      bearer({ accessToken: laptop.access_token }),
    );
    expect(change.statusCode).toBe(200);

    for (const gone of [phoneLater.refresh_token, tablet.refresh_token]) {
      expect((await post("/api/auth/refresh", { refresh_token: gone })).statusCode).toBe(401);
    }
    const own = await post("/api/auth/refresh", { refresh_token: laptop.refresh_token });
    expect(own.statusCode).toBe(200);
    // The caller's session goes on past its next rotation, and other users are untouched.
    expect((await post("/api/auth/refresh", { refresh_token: own.json().refresh_token })).statusCode).toBe(
      200,
    );
    expect((await post("/api/auth/refresh", { refresh_token: other.refreshToken })).statusCode).toBe(200);
  });

  it("changes the signed-in user's password, refusing short ones", async () => {
    const user = await t.signUp();
    expect((await post("/api/auth/password", { password: "12345" }, bearer(user))).json().message).toBe(
      "Password should be at least 6 characters",
    );
    expect((await post("/api/auth/password", { password: "changed-pass" }, bearer(user))).statusCode).toBe(
      200,
    );
    expect((await post("/api/auth/login", { email: user.email, password: "changed-pass" })).statusCode).toBe(
      200,
    );
  });
});

describe("demo account", () => {
  it("signs up once and signs in, but its password cannot be changed or reset", async () => {
    const demo = await t.signUp("Demo@Kestro.jp", "demo-pass");
    expect(demo.email).toBe("demo@kestro.jp");
    expect(
      (await post("/api/auth/login", { email: "demo@kestro.jp", password: "demo-pass" })).statusCode,
    ).toBe(200);

    const change = await post("/api/auth/password", { password: "hijacked" }, bearer(demo));
    expect(change.statusCode).toBe(403);

    const before = readOutbox().length;
    expect((await post("/api/auth/recover", { email: "demo@kestro.jp" })).statusCode).toBe(200);
    expect(readOutbox().length).toBe(before);
    expect(
      (await post("/api/auth/login", { email: "demo@kestro.jp", password: "demo-pass" })).statusCode,
    ).toBe(200);
  });
});

describe("reset mail failures", () => {
  it("still answers 200 (no account probing) when the mail cannot be sent", async () => {
    const failing = await createTestApp(
      {},
      { mailer: { send: async () => Promise.reject(new Error("SMTP down")) } },
    );
    try {
      const user = await failing.signUp();
      const response = await failing.app.inject({
        method: "POST",
        url: "/api/auth/recover",
        payload: { email: user.email },
      });
      expect(response.statusCode).toBe(200);
    } finally {
      await failing.close();
    }
  });
});
