import { describe, expect, it } from "vitest";
import { authRedirect, hashRouteTarget } from "./auth_redirect";
import { PendingInvite } from "./pending_invite";

function at(url: string) {
  const { pathname, search } = new URL(url, "https://app.test");
  return { pathname, search };
}

describe("authRedirect", () => {
  // location, signed in, code already pending → where the user is sent (null: stays)
  const cases: Array<[string, boolean, string | null, string | null]> = [
    ["/", false, null, "/login"],
    ["/", true, null, "/feed"],
    ["/index.html", true, null, "/feed"],
    ["/index.html", false, null, "/login"],
    ["/login", false, null, null],
    ["/login", true, null, "/feed"],
    ["/login", true, "ABC123", "/join"],
    ["/feed", false, null, "/login"],
    ["/feed", true, null, null],
    ["/teams", false, "ABC123", "/login"],
    ["/profile", true, "ABC123", null],
    ["/notifications", false, null, "/login"],
    ["/mapstyles", true, null, null],
    ["/no-such-page", false, null, "/login"],
    ["/no-such-page", true, null, null],
    ["/rsvp?t=tok", false, null, null],
    ["/rsvp?t=tok", true, null, null],
    ["/rsvp", false, null, null],
    ["/poll?t=tok", false, null, null],
    ["/poll?t=tok", true, null, null],
    ["/reset-password?token=abc", false, null, null],
    ["/reset-password?token=abc", true, null, null],
    ["/reset-password", false, null, null],
    ["/join?code=abc123", false, null, "/login"],
    ["/join?code=abc123", true, null, null],
    ["/join", true, "ABC123", null],
    ["/feed/", false, null, "/login"],
    ["/rsvp/", false, null, null],
    ["/login/", true, null, "/feed"],
  ];

  it.each(cases)("%s signed in=%s pending=%s → %s", (url, signedIn, pending, expected) => {
    const invite = new PendingInvite();
    if (pending) invite.set(pending);
    expect(authRedirect(at(url), signedIn, invite)).toBe(expected);
  });
});

describe("authRedirect keeps the invite code of a /join link", () => {
  // url, code pending before → code pending after
  const cases: Array<[string, string | null, string | null]> = [
    ["/join?code=abc123", null, "abc123"],
    ["/join?code=%20%20abc123%20", null, "abc123"],
    ["/join?code=NEW999", "OLD111", "NEW999"],
    ["/join?code=", null, null],
    ["/join?code=%20%20%20", "OLD111", "OLD111"],
    ["/join", "OLD111", "OLD111"],
    ["/feed?code=abc123", null, null],
    ["/join/?code=abc123", null, "abc123"],
  ];

  it.each(cases)("%s (pending %s) → %s", (url, before, after) => {
    const invite = new PendingInvite();
    if (before) invite.set(before);
    authRedirect(at(url), false, invite);
    expect(invite.code).toBe(after);
  });

  it("a signed-out user who opens an invite link reaches /join after signing in", () => {
    const invite = new PendingInvite();
    expect(authRedirect(at("/join?code=abc123"), false, invite)).toBe("/login");
    expect(authRedirect(at("/login"), true, invite)).toBe("/join");
  });

  it("a blank code sends the user to /feed after signing in", () => {
    const invite = new PendingInvite();
    expect(authRedirect(at("/join?code=%20"), false, invite)).toBe("/login");
    expect(authRedirect(at("/login"), true, invite)).toBe("/feed");
  });

  it("a re-run after an auth event does not capture a code the join screen already took", () => {
    const invite = new PendingInvite();
    authRedirect(at("/join?code=abc123"), true, invite);
    expect(invite.take()).toBe("abc123");
    expect(authRedirect(at("/join?code=abc123"), true, invite, false)).toBeNull();
    expect(invite.code).toBeNull();
  });
});

describe("hashRouteTarget", () => {
  const cases: Array<[string, string, string | null]> = [
    ["/", "#/rsvp?t=x", "/rsvp?t=x"],
    ["/", "#/join?code=AB12CD", "/join?code=AB12CD"],
    ["/", "", null],
    ["/", "#section", null],
    ["/feed", "#/rsvp?t=x", null],
  ];

  it.each(cases)("%s%s → %s", (pathname, hash, expected) => {
    expect(hashRouteTarget(pathname, hash)).toBe(expected);
  });
});
