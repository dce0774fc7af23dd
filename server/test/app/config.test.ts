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

describe("database and session settings", () => {
  it.each([
    ["readers unset: the database's own default", {}, "sqliteReaders", undefined],
    ["readers 0: selects run on the main thread", { KESTRO_SQLITE_READERS: "0" }, "sqliteReaders", 0],
    ["readers", { KESTRO_SQLITE_READERS: " 3 " }, "sqliteReaders", 3],
    ["pool unset: the database's own default", {}, "pgPoolSize", undefined],
    ["pool", { KESTRO_PG_POOL_SIZE: "40" }, "pgPoolSize", 40],
    ["refresh reuse grace by default", {}, "refreshReuseGraceMs", 10_000],
    ["refresh reuse grace off", { KESTRO_REFRESH_REUSE_SECONDS: "0" }, "refreshReuseGraceMs", 0],
  ] as const)("%s", (_name, env, key, value) => {
    expect(loadConfig(env)[key]).toBe(value);
  });

  it.each([
    ["KESTRO_SQLITE_READERS", "-1"],
    ["KESTRO_SQLITE_READERS", "two"],
    ["KESTRO_PG_POOL_SIZE", "1.5"],
    ["KESTRO_REFRESH_REUSE_SECONDS", "ten"],
  ])("refuses %s=%j at start", (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
