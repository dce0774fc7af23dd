import { afterEach, describe, expect, it, vi } from "vitest";
import { openExternalUrl, webUrl } from "./external_link";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("external links", () => {
  it.each([
    ["https://www.lacrosse.gr.jp/", true],
    ["http://example.jp/a?b=1", true],
    ["HTTPS://EXAMPLE.JP", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["ftp://example.jp/file", false],
    ["example.jp", false],
    ["", false],
  ])("%j is openable: %s", (address, openable) => {
    expect(webUrl(address) !== null).toBe(openable);
  });

  it("opens a web address in a new context cut off from the app", () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(opened);
    expect(openExternalUrl("https://example.jp/x")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.jp/x", "_blank");
    expect(opened.opener).toBeNull();
  });

  it("reports a refused scheme and a blocked window as not opened", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(openExternalUrl("javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(openExternalUrl("https://example.jp")).toBe(false);
  });
});
