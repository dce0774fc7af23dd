import { describe, expect, it } from "vitest";
import { FakeBackend, sessionJson } from "../../testing/fake_backend";
import { newTestService } from "../../testing/test_service";

describe("sendPasswordReset", () => {
  it("sends the trimmed address without a token", async () => {
    const backend = new FakeBackend().on("auth/recover", { json: {} }).install();
    await (await newTestService({})).sendPasswordReset("  taro@example.jp \n");
    expect(backend.requests.map((r) => [r.path, r.body, r.headers.Authorization ?? null])).toEqual([
      ["auth/recover", { email: "taro@example.jp" }, null],
    ]);
  });

  it.each(["", "   ", "\u3000".trim()])("refuses an empty address %j without a request", async (email) => {
    const backend = new FakeBackend().install();
    const error = await (await newTestService()).sendPasswordReset(email).catch((e: unknown) => e);
    expect(String(error)).toBe("Bad state: メールアドレスを入力してください");
    expect(backend.requests).toHaveLength(0);
  });

  it("propagates a backend refusal", async () => {
    new FakeBackend().on("auth/recover", { status: 429, json: { message: "Too many requests" } }).install();
    await expect((await newTestService()).sendPasswordReset("a@b.jp")).rejects.toMatchObject({ status: 429 });
  });
});

describe("updatePassword", () => {
  it.each([
    { password: "12345", ok: false },
    { password: "123456", ok: true },
    { password: "ｐａｓｓ", ok: false },
    { password: "     ", ok: false },
    { password: "      ", ok: true },
  ])("length check on $password: accepted = $ok", async ({ password, ok }) => {
    const backend = new FakeBackend().on("auth/password", { json: {} }).install();
    const result = (await newTestService({})).updatePassword(password, null);
    if (ok) {
      await expect(result).resolves.toBeUndefined();
      expect(backend.requests[0].body).toEqual({ password });
    } else {
      await expect(result).rejects.toThrow("パスワードは6文字以上にしてください");
      expect(backend.requests).toHaveLength(0);
    }
  });

  it("with a token: completes the reset without bearer and signs in", async () => {
    const backend = new FakeBackend().on("auth/reset", { json: sessionJson({ id: "reset-user" }) }).install();
    const s = await newTestService();
    const events: string[] = [];
    s.api.auth.onAuthEvent((e) => events.push(e));
    await s.updatePassword("new pass ", "tok-123");
    expect(backend.requests.map((r) => [r.path, r.body, r.headers.Authorization ?? null])).toEqual([
      ["auth/reset", { token: "tok-123", password: "new pass " }, null],
    ]);
    expect(events).toEqual(["signedIn"]);
    expect(s.uid).toBe("reset-user");
  });

  it.each([
    { name: "signed in, no token", session: { accessToken: "tok" }, token: undefined, auth: "Bearer tok" },
    { name: "signed in, empty token", session: { accessToken: "tok" }, token: "", auth: "Bearer tok" },
    { name: "signed out, no token", session: undefined, token: null, auth: null },
  ])("$name: changes the password at auth/password", async ({ session, token, auth }) => {
    const backend = new FakeBackend().on("auth/password", { json: {} }).install();
    await (await newTestService(session)).updatePassword("abcdef", token);
    expect(backend.requests.map((r) => [r.path, r.headers.Authorization ?? null])).toEqual([
      ["auth/password", auth],
    ]);
  });

  it("an expired token reaches the caller as the backend's error", async () => {
    new FakeBackend()
      .on("auth/reset", { status: 400, json: { code: "token_expired", message: "Token expired" } })
      .install();
    const s = await newTestService();
    await expect(s.updatePassword("abcdef", "old")).rejects.toMatchObject({
      status: 400,
      code: "token_expired",
    });
    expect(s.uid).toBeNull();
  });
});
