import { ApiClient } from "./api_client";
import { hashRouteTarget } from "./auth_redirect";
import { appConfig } from "./config";

/**
 * Turns a hash-form deep link ("/#/rsvp?t=…") into the route it names, in place, so that the
 * router starts at the page the link opens.
 */
export function normalizeHashLink(win: Pick<Window, "location" | "history"> = window): void {
  const target = hashRouteTarget(win.location.pathname, win.location.hash);
  if (target) win.history.replaceState(win.history.state, "", target);
}

/**
 * Start-up before the first screen: fixes up the opening URL, points the backend client at the
 * backend and restores the stored session. Makes no network request, so it never waits on the
 * backend.
 */
export async function bootstrap(): Promise<void> {
  normalizeHashLink();
  await ApiClient.instance.initialize(appConfig.apiBaseUrl);
}
