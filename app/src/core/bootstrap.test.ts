import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "./api_client";
import { sessionJson } from "../testing/fake_backend";
import { bootstrap, normalizeHashLink } from "./bootstrap";

const fetchSpy = vi.fn();

beforeEach(() => {
  vi.stubGlobal("fetch", fetchSpy);
});

afterEach(async () => {
  await api.auth.signOut();
  fetchSpy.mockReset();
  vi.unstubAllGlobals();
  window.history.replaceState(null, "", "/");
});

describe("normalizeHashLink", () => {
  const cases: Array<[string, string]> = [
    ["/#/rsvp?t=abc", "/rsvp?t=abc"],
    ["/#/join?code=AB12CD", "/join?code=AB12CD"],
    ["/rsvp?t=abc", "/rsvp?t=abc"],
    ["/feed#top", "/feed#top"],
    ["/", "/"],
  ];
  it.each(cases)("%s opens %s", (opened, expected) => {
    window.history.replaceState(null, "", opened);
    normalizeHashLink();
    expect(location.pathname + location.search + location.hash).toBe(expected);
  });
});

describe("bootstrap", () => {
  const stored: Array<[string, string | null, boolean]> = [
    ["no stored session", null, false],
    ["a stored session", JSON.stringify(sessionJson({ expiresIn: -100 })), true],
    ["corrupt text", "{not json", false],
    ["a session of the wrong shape", JSON.stringify({ access_token: 1 }), false],
  ];

  it.each(stored)("with %s starts without any request", async (_name, text, signedIn) => {
    if (text !== null) localStorage.setItem("kestro.session", text);
    await expect(bootstrap()).resolves.toBeUndefined();
    expect(api.auth.currentSession != null).toBe(signedIn);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
