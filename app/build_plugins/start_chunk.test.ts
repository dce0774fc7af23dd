import { describe, expect, it } from "vitest";
import { firstLoadChunks, staticClosure } from "./start_chunk";

// A small app: the login entry and the app entry share the services; the app's frame draws with
// the component library; the start page has code of its own and uses both.
const graph: Record<string, string[]> = {
  "/app/src/main_login.tsx": ["/app/src/login_page.tsx"],
  "/app/src/login_page.tsx": ["/app/src/services.ts"],
  "/app/src/main_app.tsx": ["/app/src/app.tsx", "/app/src/services.ts", "/nm/@tanstack/react-query.js"],
  "/app/src/app.tsx": ["/nm/@mui/material/Box.js"],
  "/app/src/services.ts": [],
  "/nm/@mui/material/Box.js": [],
  "/app/src/screens/home_shell.tsx": ["/nm/@mui/icons/Map.js", "/nm/@mui/material/Box.js"],
  "/app/src/screens/feed_screen.tsx": ["/app/src/components/post_card.tsx", "/app/src/services.ts"],
  "/app/src/components/post_card.tsx": ["/app/src/components/unused.tsx"],
  "/nm/@mui/icons/Map.js": [],
  "/app/src/components/unused.tsx": [],
  "/app/src/screens/team_screen.tsx": ["/app/src/components/post_card.tsx"],
  // A public page with an entry of its own, sharing the services with the login page and the
  // query cache with the app.
  "/app/src/main_rsvp.tsx": ["/app/src/rsvp_page.tsx"],
  "/app/src/rsvp_page.tsx": ["/app/src/services.ts", "/nm/@tanstack/react-query.js"],
  "/nm/@tanstack/react-query.js": [],
};
const getModuleInfo = (id: string) =>
  id in graph ? { importedIds: graph[id], isIncluded: !id.endsWith("unused.tsx") } : null;

describe("firstLoadChunks", () => {
  const chunkOf = firstLoadChunks({
    root: "/app",
    login: "src/main_login.tsx",
    app: "src/main_app.tsx",
    startPage: ["src/screens/home_shell.tsx", "src/screens/feed_screen.tsx"],
    publicPages: ["src/main_rsvp.tsx"],
  });

  it.each([
    ["/app/src/login_page.tsx", "shared"],
    ["/app/src/services.ts", "shared"],
    ["/app/src/app.tsx", "frame"],
    // The login page never loads what only the app and a public page share.
    ["/nm/@tanstack/react-query.js", "public"],
    ["/app/src/rsvp_page.tsx", undefined],
    ["/nm/@mui/material/Box.js", "frame"],
    ["/app/src/screens/home_shell.tsx", "start"],
    ["/app/src/components/post_card.tsx", "start"],
    ["/nm/@mui/icons/Map.js", "start"],
    // An entry in a shared chunk would run whenever another chunk imports that chunk.
    ["/app/src/main_login.tsx", undefined],
    ["/app/src/main_app.tsx", undefined],
    ["/app/src/main_rsvp.tsx", undefined],
    // Other pages and code the bundle left out are the bundler's to place.
    ["/app/src/screens/team_screen.tsx", undefined],
    ["/app/src/components/unused.tsx", undefined],
  ])("%s goes to %s", (id, chunk) => {
    expect(chunkOf(id, { getModuleInfo })).toBe(chunk);
  });
});

describe("staticClosure", () => {
  it("collects every module reached by static imports once, cycles included", () => {
    const cyclic: Record<string, string[]> = { a: ["b"], b: ["c", "a"], c: ["b"], d: ["a"] };
    const closure = staticClosure(["a"], (id) => ({ importedIds: cyclic[id] ?? [], isIncluded: true }));
    expect([...closure].sort()).toEqual(["a", "b", "c"]);
  });
});
