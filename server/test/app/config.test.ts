import { describe, expect, it } from "vitest";
import { loadConfig } from "../../src/config.js";

describe("public web base (links in e-mails)", () => {
  it.each([
    ["unset: this server on localhost", {}, "http://localhost:8080", false],
    ["unset, another port", { PORT: "18500" }, "http://localhost:18500", false],
    [
      "set, trailing slashes dropped",
      { KESTRO_PUBLIC_WEB_BASE: "https://kestro.jp//" },
      "https://kestro.jp",
      true,
    ],
    ["blank counts as unset", { KESTRO_PUBLIC_WEB_BASE: "  " }, "http://localhost:8080", false],
  ])("%s", (_name, env, base, configured) => {
    const config = loadConfig(env);
    expect(config.publicWebBase).toBe(base);
    expect(config.publicWebBaseConfigured).toBe(configured);
  });
});

describe("SQLite reader threads", () => {
  it.each([
    ["unset: the database's own default", {}, undefined],
    ["0: selects run on the main thread", { KESTRO_SQLITE_READERS: "0" }, 0],
    ["a count", { KESTRO_SQLITE_READERS: " 3 " }, 3],
  ])("%s", (_name, env, readers) => {
    expect(loadConfig(env).sqliteReaders).toBe(readers);
  });

  it.each(["-1", "two", "1.5"])("refuses %j at start", (value) => {
    expect(() => loadConfig({ KESTRO_SQLITE_READERS: value })).toThrow(/KESTRO_SQLITE_READERS/);
  });
});
