import { describe, expect, it } from "vitest";
import { kLinkFormatError, kLinkSchemeError, normalizeLinkUrl } from "./links_screen_url";

describe("normalizeLinkUrl", () => {
  it.each([
    ["lax.example.jp", "https://lax.example.jp"],
    ["  lax.example.jp/path  ", "https://lax.example.jp/path"],
    ["http://lax.example.jp", "http://lax.example.jp"],
    ["https://lax.example.jp", "https://lax.example.jp"],
    ["HTTPS://LAX.EXAMPLE.JP", "HTTPS://LAX.EXAMPLE.JP"],
    ["httpbin.org", "https://httpbin.org"],
    ["lax.example.jp:8080/schedule", "https://lax.example.jp:8080/schedule"],
    ["localhost:3000", "https://localhost:3000"],
  ])("stores the address %j as %j", (typed, stored) => {
    expect(normalizeLinkUrl(typed)).toEqual({ url: stored });
  });

  it.each([
    ["javascript:alert(1)", kLinkSchemeError],
    ["ftp://x", kLinkSchemeError],
    ["FTP://files.example.jp/rules.pdf", kLinkSchemeError],
    ["mailto:info@example.jp", kLinkSchemeError],
    ["data:text/html,hi", kLinkSchemeError],
    ["https://", kLinkFormatError],
    ["http:/lax.example.jp", kLinkFormatError],
    ["http:lax.example.jp", kLinkFormatError],
  ])("refuses %j", (typed, error) => {
    expect(normalizeLinkUrl(typed)).toEqual({ error });
  });
});
