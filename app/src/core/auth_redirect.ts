import type { PendingInvite } from "./pending_invite";

export interface RedirectLocation {
  pathname: string;
  search: string;
}

/** Where the app starts when it is opened without a path of its own. */
export const kInitialPath = "/feed";

/** Pages shown signed in or signed out alike. */
const kOpenPaths = new Set(["/reset-password", "/rsvp", "/poll"]);

/** The matched path without query; a trailing slash does not make a different page. */
export function routePath(pathname: string): string {
  return pathname.length > 1 ? pathname.replace(/\/+$/, "") || "/" : pathname;
}

/**
 * The redirect rule, run before every navigation and again after every auth event.
 * Returns the path to go to instead of `location`, or null to stay. When `captureInvite` is set,
 * an invite code on a "/join" location is kept in `invite` first.
 */
export function authRedirect(
  location: RedirectLocation,
  signedIn: boolean,
  invite: PendingInvite,
  captureInvite = true,
): string | null {
  const path = routePath(location.pathname);

  if (path === "/join" && captureInvite) {
    const code = new URLSearchParams(location.search).get("code")?.trim();
    if (code) invite.set(code);
  }
  if (kOpenPaths.has(path)) return null;
  if (!signedIn) return path === "/login" ? null : "/login";
  if (path === "/login") return invite.code ? "/join" : kInitialPath;
  // The bare site root (or its index file, where some launchers start) is the app's start page.
  if (path === "/" || path === "/index.html") return kInitialPath;
  return null;
}

/**
 * The route a hash-form link opens: "/#/rsvp?t=x" (the published form of attendance links) is
 * "/rsvp?t=x". Null for every other URL.
 */
export function hashRouteTarget(pathname: string, hash: string): string | null {
  if (pathname !== "/" || !hash.startsWith("#/")) return null;
  return hash.slice(1);
}
