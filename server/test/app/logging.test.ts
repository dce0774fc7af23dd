import fs from "node:fs";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { batchedOutput } from "../../src/routes/log_stream.js";
import { redactUrl } from "../../src/routes/logging.js";
import { createTestApp, type TestApp } from "../support/test_app.js";

const lines: string[] = [];
const capture = new Writable({
  write(chunk, _encoding, done) {
    lines.push(...String(chunk).split("\n").filter(Boolean));
    done();
  },
});

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ logLevel: "info" }, { logStream: capture });
});
afterAll(() => t.close());

describe("request logs", () => {
  it("never contain passwords, tokens, the Authorization header or secret URL parameters", async () => {
    const password = "Sup3r-Secret-Passw0rd";
    const email = "logged@example.com";
    const signup = (
      await t.app.inject({ method: "POST", url: "/api/auth/signup", payload: { email, password } })
    ).json();
    await t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email, password: "Wrong-Passw0rd-XYZ" },
    });
    const refreshed = (
      await t.app.inject({
        method: "POST",
        url: "/api/auth/refresh",
        payload: { refresh_token: signup.refresh_token },
      })
    ).json();
    await t.app.inject({
      method: "POST",
      url: "/api/auth/password",
      headers: { authorization: `Bearer ${refreshed.access_token}` },
      payload: { password: "An0ther-Secret-Pass" },
    });
    await t.app.inject({ method: "POST", url: "/api/auth/recover", payload: { email } });
    const outbox = path.join(t.dataDir, "outbox");
    const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), "utf8");
    const resetToken = /token=([A-Za-z0-9_-]+)/.exec(mail)![1];
    await t.app.inject({
      method: "POST",
      url: "/api/auth/reset",
      payload: { token: resetToken, password: "Reset-Secret-Pass" },
    });
    await t.app.inject({
      method: "GET",
      url: `/reset-password?token=${resetToken}`,
      headers: { accept: "text/html" },
    });
    await t.app.inject({
      method: "GET",
      url: "/rsvp?t=public-rsvp-token-123&x=1",
      headers: { accept: "text/html" },
    });
    await t.app.inject({ method: "GET", url: "/api/storage/o/posts/x.jpg?exp=1&sig=signature-value-456" });
    // A body that fails to parse must not be echoed either.
    await t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      headers: { "content-type": "application/json" },
      payload: `{"email":"${email}","password":"Broken-Json-Secret`,
    });

    const log = lines.join("\n");
    expect(lines.length).toBeGreaterThan(8);
    for (const secret of [
      password,
      "Wrong-Passw0rd-XYZ",
      "An0ther-Secret-Pass",
      "Reset-Secret-Pass",
      "Broken-Json-Secret",
      signup.access_token,
      signup.refresh_token,
      refreshed.access_token,
      refreshed.refresh_token,
      resetToken,
      "public-rsvp-token-123",
      "signature-value-456",
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log.toLowerCase()).not.toContain("authorization");
    // The lines still say what happened.
    expect(log).toContain('"url":"/rsvp?t=[redacted]&x=1"');
    expect(log).toContain('"statusCode":403');
  });
});

describe("redactUrl", () => {
  it.each([
    ["/reset-password?token=abc", "/reset-password?token=[redacted]"],
    ["/rsvp?t=abc&lang=ja", "/rsvp?t=[redacted]&lang=ja"],
    ["/api/storage/o/posts/a.jpg?exp=10&sig=xyz", "/api/storage/o/posts/a.jpg?exp=10&sig=[redacted]"],
    ["/x?%74oken=abc", "/x?%74oken=[redacted]"],
    ["/x?TOKEN=abc", "/x?TOKEN=[redacted]"],
    // An invite code lets anyone join the team: a credential like the others.
    ["/join?code=ABC123", "/join?code=[redacted]"],
    ["/plain", "/plain"],
  ])("%s → %s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe("batched log output", () => {
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it("writes a turn's lines together, in order, once the turn ends, and each later turn's on its own", async () => {
    const writes: string[] = [];
    const out = batchedOutput({ write: (text: string) => void writes.push(text) });
    out.write("a\n");
    out.write("b\n");
    out.write("c\n");
    expect(writes).toEqual([]);
    await nextTurn();
    expect(writes).toEqual(["a\nb\nc\n"]);
    out.write("d\n");
    await nextTurn();
    await nextTurn();
    expect(writes).toEqual(["a\nb\nc\n", "d\n"]);
  });

  it("writes what is pending when flushed, as the process does at exit", () => {
    const writes: string[] = [];
    const out = batchedOutput({ write: (text: string) => void writes.push(text) });
    out.write("last words\n");
    out.flush();
    expect(writes).toEqual(["last words\n"]);
  });
});
