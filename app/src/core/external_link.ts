// Opening web pages outside the app. Only http and https addresses are opened: links come from
// other users, and a "javascript:" or "data:" address must never run in the app's origin.

/** The address as an http(s) URL, or null when it does not parse or has another scheme. */
export function webUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/** Opens the address in a new browsing context; false when it was refused or blocked. */
export function openExternalUrl(address: string): boolean {
  const url = webUrl(address);
  if (!url) return false;
  const opened = window.open(url.toString(), "_blank");
  if (!opened) return false;
  // The opened page must not be able to navigate the app through window.opener.
  opened.opener = null;
  return true;
}
