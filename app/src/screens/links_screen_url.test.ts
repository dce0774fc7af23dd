import { describe, expect, it } from "vitest";
import { normalizeLinkUrl } from "./links_screen_url";

describe("normalizeLinkUrl", () => {
  it.each([
    ["lax.example.jp", "https://lax.example.jp"],
    ["  lax.example.jp/path  ", "https://lax.example.jp/path"],
    ["http://lax.example.jp", "http://lax.example.jp"],
    ["https://lax.example.jp", "https://lax.example.jp"],
    ["HTTPS://LAX.EXAMPLE.JP", "HTTPS://LAX.EXAMPLE.JP"],
    ["httpbin.org", "https://httpbin.org"],
  ])("stores the address %j as %j", (typed, stored) => {
    expect(normalizeLinkUrl(typed)).toEqual({ url: stored });
  });

  it.each(["javascript:alert(1)", "https://"])("refuses %j", (typed) => {
    expect(normalizeLinkUrl(typed)).toEqual({ error: "URLの形式が正しくありません" });
  });
});
