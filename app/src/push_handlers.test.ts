import { readFileSync } from "node:fs";
import path from "node:path";

/** public/push_handlers.js run in a stand-in of the service worker's global scope. */
function workerScope(windows: { url: string }[] = []) {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  const clients = windows.map((w) => ({
    url: w.url,
    focus: vi.fn(async () => {
      focused.push(w.url);
    }),
    navigate: vi.fn(async (url: string) => {
      w.url = url;
      return null;
    }),
  }));
  const self = {
    location: { origin: "https://kestro.example" },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: {
      showNotification: vi.fn(async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      }),
    },
    clients: {
      matchAll: vi.fn(async () => clients),
      openWindow: vi.fn(async (url: string) => {
        opened.push(url);
      }),
    },
  };
  const source = readFileSync(path.join(import.meta.dirname, "..", "public", "push_handlers.js"), "utf8");
  new Function("self", "URL", source)(self, URL);
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { dispatch, shown, focused, opened, clients };
}

const pushEvent = (payload: unknown) => ({
  data: {
    json: () => (typeof payload === "string" ? JSON.parse(payload) : payload),
  },
});

describe("the service worker's push handler", () => {
  it("shows the server's push with the app's icon, badge and tag", async () => {
    const sw = workerScope();
    await sw.dispatch(
      "push",
      pushEvent({
        title: "監督さんが予定を追加しました",
        body: "朝練 4/6(土) 07:00",
        url: "/teams/t1",
        tag: "event:e1",
      }),
    );
    expect(sw.shown).toEqual([
      {
        title: "監督さんが予定を追加しました",
        options: expect.objectContaining({
          body: "朝練 4/6(土) 07:00",
          icon: "/icons/icon-192.png",
          badge: "/icons/badge-96.png",
          tag: "event:e1",
          renotify: true,
          data: { url: "/teams/t1" },
        }),
      },
    ]);
  });

  it.each([
    ["a payload that is not JSON", "not json{", "Kestro", "/notifications"],
    ["a link to another site", { title: "x", url: "https://evil.example/" }, "x", "/notifications"],
    ["a protocol-relative link", { title: "x", url: "//evil.example/" }, "x", "/notifications"],
    ["no title", { url: "/dm/u1" }, "Kestro", "/dm/u1"],
  ])("still shows something safe for %s", async (_case, payload, title, url) => {
    const sw = workerScope();
    await sw.dispatch("push", pushEvent(payload));
    expect(sw.shown[0].title).toBe(title);
    expect(sw.shown[0].options.data).toEqual({ url });
    expect(sw.shown[0].options.renotify).toBe(false);
  });
});

describe("the service worker's click handler", () => {
  const click = (url: string) => {
    const close = vi.fn();
    return { event: { notification: { close, data: { url } } }, close };
  };

  it("focuses a window already on the page", async () => {
    const sw = workerScope([{ url: "https://kestro.example/feed" }, { url: "https://kestro.example/dm/u1" }]);
    const { event, close } = click("/dm/u1");
    await sw.dispatch("notificationclick", event);
    expect(close).toHaveBeenCalled();
    expect(sw.focused).toEqual(["https://kestro.example/dm/u1"]);
    expect(sw.opened).toEqual([]);
  });

  it("takes an open app window to the page", async () => {
    const sw = workerScope([{ url: "https://other.example/" }, { url: "https://kestro.example/feed" }]);
    await sw.dispatch("notificationclick", click("/teams/t1").event);
    expect(sw.clients[1].navigate).toHaveBeenCalledWith("https://kestro.example/teams/t1");
    expect(sw.focused).toEqual(["https://kestro.example/teams/t1"]);
  });

  it("opens a window when none of the app is open", async () => {
    const sw = workerScope([{ url: "https://other.example/" }]);
    await sw.dispatch("notificationclick", click("/teams/t1/dues").event);
    expect(sw.opened).toEqual(["https://kestro.example/teams/t1/dues"]);
  });
});
