// Web Push in the service worker (imported by the generated one): shows the server's pushes, and a
// tap opens the page the push names. The payload is the server's JSON {title, body, url, tag}.
/* global self, URL */

const FALLBACK_PAGE = "/notifications";

/** Only a path of this app: a push never opens another site. */
function appPath(url) {
  return typeof url === "string" && url.startsWith("/") && !url.startsWith("//") ? url : FALLBACK_PAGE;
}

function readPayload(data) {
  try {
    const value = data ? data.json() : null;
    return value && typeof value === "object" ? value : {};
  } catch {
    return {};
  }
}

self.addEventListener("push", (event) => {
  const push = readPayload(event.data);
  const title = typeof push.title === "string" && push.title ? push.title : "Kestro";
  const tag = typeof push.tag === "string" && push.tag ? push.tag : undefined;
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof push.body === "string" ? push.body : "",
      icon: "/icons/icon-192.png",
      badge: "/icons/badge-96.png",
      lang: "ja",
      // A newer push of the same thing replaces the older one, and still makes itself noticed.
      tag,
      renotify: tag !== undefined,
      data: { url: appPath(push.url) },
    }),
  );
});

/** A window already on the page is brought forward; else an app window goes there; else a new one. */
async function openPage(path) {
  const target = new URL(path, self.location.origin).href;
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const ours = windows.filter((w) => new URL(w.url).origin === self.location.origin);
  const there = ours.find((w) => w.url === target);
  if (there) return there.focus();
  if (ours.length > 0 && typeof ours[0].navigate === "function") {
    const moved = await ours[0].navigate(target);
    return (moved ?? ours[0]).focus();
  }
  return self.clients.openWindow(target);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openPage(appPath(event.notification.data && event.notification.data.url)));
});
