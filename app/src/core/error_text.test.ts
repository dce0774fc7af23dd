import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ApiException, StateError } from "./api_client";
import { errorText, kNetworkFailureText, knownErrorCodes } from "./error_text";

const kJapanese = /[\u3040-\u30ff\u3400-\u9fff]/;

/**
 * The error codes the server's sources throw without a Japanese message of their own (an English
 * text, or one built elsewhere): each needs a text in the app.
 */
function serverCodesWithoutJapanese(): Set<string> {
  const root = path.resolve(__dirname, "../../../server/src");
  const codes = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith(".ts")) {
        const text = readFileSync(file, "utf8");
        const thrown =
          /(?:HttpError\(\s*\d+,|badRequest\(|tooMany\()\s*"([A-Za-z0-9_]+)",\s*(?:(["`])((?:(?!\2).)*)\2)?/g;
        for (const m of text.matchAll(thrown)) if (!kJapanese.test(m[3] ?? "")) codes.add(m[1]);
        // The driver error table: "23505": [409, "…"].
        for (const m of text.matchAll(/^\s*"([0-9A-Z]{5})": \[\d+, "([^"]*)"/gm))
          if (!kJapanese.test(m[2])) codes.add(m[1]);
      }
    }
  };
  walk(root);
  return codes;
}

describe("errorText", () => {
  it("has a Japanese text for every code the server throws with an English message", () => {
    const codes = serverCodesWithoutJapanese();
    expect(codes.size).toBeGreaterThan(30);
    const missing = [...codes].filter((code) => !knownErrorCodes().includes(code));
    expect(missing).toEqual([]);
    for (const code of codes)
      expect(errorText(new ApiException(400, code, "English text")), code).toMatch(kJapanese);
  });

  it.each<[string, unknown, string]>([
    ["fetch offline", new TypeError("Failed to fetch"), kNetworkFailureText],
    ["Safari offline", new TypeError("Load failed"), kNetworkFailureText],
    ["a timeout", new DOMException("timed out", "TimeoutError"), kNetworkFailureText],
    [
      "a row-level refusal",
      new ApiException(
        403,
        "42501",
        "permission denied for table lac_team_due_payments: new row violates row-level security policy",
      ),
      "対象が見つかりません。削除されたか、権限がありません。画面を読み込み直してください",
    ],
    [
      "the server's own Japanese",
      new ApiException(403, "not_member", "譲渡先はこのチームのメンバーである必要があります"),
      "譲渡先はこのチームのメンバーである必要があります",
    ],
    [
      "an unknown SQLSTATE of a class",
      new ApiException(409, "23P01", "exclusion violation"),
      "対象が見つかりません。削除されたか、権限がありません。画面を読み込み直してください",
    ],
    [
      "an unknown 5xx",
      new ApiException(502, "502", "Bad Gateway"),
      "サーバーで問題が発生しました。しばらくしてからもう一度お試しください",
    ],
    [
      "a database outage",
      new ApiException(503, "57P01", "terminating connection"),
      "データベースに接続できません。しばらくしてからもう一度お試しください",
    ],
    [
      "an HTML answer",
      new SyntaxError("Unexpected token <"),
      "サーバーから正しい応答がありませんでした。しばらくしてからもう一度お試しください",
    ],
    ["a precondition", new StateError("曜日を1つ以上選んでください"), "曜日を1つ以上選んでください"],
    [
      "signed out",
      new StateError("not logged in"),
      "ログインの有効期限が切れました。もう一度ログインしてください",
    ],
    [
      "an English bug",
      new Error("share is not supported"),
      "問題が発生しました。しばらくしてからもう一度お試しください",
    ],
  ])("%s", (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it("reads any failure as a network failure while the browser is offline", () => {
    const online = Object.getOwnPropertyDescriptor(window.navigator, "onLine");
    Object.defineProperty(window.navigator, "onLine", { value: false, configurable: true });
    try {
      expect(errorText(new Error("whatever"))).toBe(kNetworkFailureText);
      // An answer of the server is still told as it is.
      expect(errorText(new ApiException(403, "answers_closed", "x"))).toBe("回答は締め切られました");
    } finally {
      if (online) Object.defineProperty(window.navigator, "onLine", online);
      else delete (window.navigator as { onLine?: boolean }).onLine;
    }
  });
});
