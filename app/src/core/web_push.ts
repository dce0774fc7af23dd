/**
 * The browser's side of Web Push: whether this device can get pushes, the permission, and its
 * subscription. Nothing here runs on page load: the permission is asked for only when the user
 * turns the switch on.
 */

export type PushAvailability = "available" | "unsupported" | "ios_needs_install";

interface NavigatorLike {
  userAgent: string;
  maxTouchPoints?: number;
  standalone?: boolean;
  serviceWorker?: unknown;
}

/** An iPhone or iPad (iPadOS reports itself as a Mac with a touch screen). */
function isAppleMobile(nav: NavigatorLike): boolean {
  return (
    /iPhone|iPad|iPod/.test(nav.userAgent) ||
    (/Macintosh/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1)
  );
}

export function pushAvailability(
  nav: NavigatorLike = navigator,
  win: {
    PushManager?: unknown;
    Notification?: unknown;
    matchMedia?: (q: string) => { matches: boolean };
  } = window,
): PushAvailability {
  const standalone =
    nav.standalone === true || win.matchMedia?.("(display-mode: standalone)").matches === true;
  // iOS gives pushes only to an app added to the home screen.
  if (isAppleMobile(nav) && !standalone) return "ios_needs_install";
  if (!nav.serviceWorker || !win.PushManager || !win.Notification) return "unsupported";
  return "available";
}

export function notificationPermission(): NotificationPermission {
  return typeof Notification === "undefined" ? "denied" : Notification.permission;
}

const WORKER_WAIT_MS = 3000;

/** The service worker's registration, or null when none is registered (no waiting). */
async function registered(): Promise<ServiceWorkerRegistration | null> {
  return (await navigator.serviceWorker.getRegistration?.()) ?? null;
}

/**
 * The registration to subscribe with: the one there is, or the worker still installing for a few
 * seconds; null without one (a development build), so nothing waits forever on `ready`.
 */
async function registrationToSubscribe(): Promise<ServiceWorkerRegistration | null> {
  return (
    (await registered()) ??
    Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_WAIT_MS)),
    ])
  );
}

/** This device's subscription; a device without a registered worker has none. */
export async function currentSubscription(): Promise<PushSubscription | null> {
  if (pushAvailability() !== "available") return null;
  const reg = await registered();
  return reg ? reg.pushManager.getSubscription() : null;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const text = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export class PushPermissionDenied extends Error {
  constructor() {
    super("通知が許可されていません");
  }
}

/** Asks for the permission (now, on the user's tap) and subscribes this device with the server's key. */
export async function subscribeDevice(publicKey: string): Promise<PushSubscriptionJSON> {
  const permission = await Notification.requestPermission();
  if (permission !== "granted") throw new PushPermissionDenied();
  const reg = await registrationToSubscribe();
  if (!reg) throw new Error("通知の準備ができていません。ページを読み込み直してからお試しください");
  const existing = await reg.pushManager.getSubscription();
  const subscription =
    existing ??
    (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }));
  return subscription.toJSON();
}

/** Ends this device's subscription; answers its endpoint (null when there was none). */
export async function unsubscribeDevice(): Promise<string | null> {
  const subscription = await currentSubscription();
  if (!subscription) return null;
  const endpoint = subscription.endpoint;
  await subscription.unsubscribe();
  return endpoint;
}
