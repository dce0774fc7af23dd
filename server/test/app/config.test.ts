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
