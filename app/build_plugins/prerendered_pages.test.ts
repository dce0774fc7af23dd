import { describe, expect, it } from "vitest";
import type { Rollup } from "vite";
import { keptOutModules, pageHtml, staticImports } from "./prerendered_pages";

const builtIndex = `<!doctype html>
<html lang="ja">
  <head>
    <title>Kestro</title>
    <script type="module" crossorigin src="/assets/index-AAAA1111.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/app-BBBB2222.js">
    <link rel="stylesheet" crossorigin href="/assets/index-CCCC3333.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe("pageHtml", () => {
  it("swaps the app's scripts for the login entry's and draws the page in the root", () => {
    const html = pageHtml(
      builtIndex,
      { script: "assets/login-DDDD4444.js", preloads: ["assets/react-EEEE5555.js"], styles: [] },
      '<form class="kl-form"></form>',
    );
    expect(html).not.toMatch(/index-AAAA1111|app-BBBB2222|index-CCCC3333/);
    expect(html).toContain('<script type="module" crossorigin src="/assets/login-DDDD4444.js"></script>');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/react-EEEE5555.js">');
    expect(html).toContain('<div id="root"><form class="kl-form"></form></div>');
    expect(html.indexOf("login-DDDD4444")).toBeLessThan(html.indexOf("</head>"));
  });

  it("refuses a page without an empty root, rather than writing a page that shows nothing", () => {
    expect(() =>
      pageHtml("<html><body><main></main></body></html>", { script: "a.js", preloads: [], styles: [] }, "x"),
    ).toThrow(/root/);
  });
});

describe("staticImports", () => {
  const chunk = (fileName: string, imports: string[]): Rollup.OutputChunk =>
    ({ type: "chunk", fileName, imports }) as unknown as Rollup.OutputChunk;

  it("follows static imports through shared chunks once each, never dynamic ones", () => {
    const bundle = {
      "login.js": chunk("login.js", ["react.js", "screen.js"]),
      "screen.js": chunk("screen.js", ["react.js", "service.js"]),
      "react.js": chunk("react.js", []),
      "service.js": chunk("service.js", ["react.js"]),
      "app.js": chunk("app.js", ["react.js"]),
    } as unknown as Rollup.OutputBundle;
    expect(staticImports(bundle["login.js"] as Rollup.OutputChunk, bundle).sort()).toEqual([
      "react.js",
      "screen.js",
      "service.js",
    ]);
  });
});

describe("keptOutModules", () => {
  it("names the component library, the router and the map engine in the first load, nothing else", () => {
    const bundle = {
      "login.js": { type: "chunk", moduleIds: ["/app/src/main_login.tsx", "/x/node_modules/react/index.js"] },
      "shared.js": {
        type: "chunk",
        moduleIds: [
          "/x/node_modules/@mui/material/Button/Button.js",
          "/x/node_modules/react-router/dist/index.mjs",
        ],
      },
    } as unknown as Rollup.OutputBundle;
    expect(keptOutModules(["login.js"], bundle)).toEqual([]);
    expect(keptOutModules(["login.js", "shared.js"], bundle)).toEqual([
      "/x/node_modules/@mui/material/Button/Button.js",
      "/x/node_modules/react-router/dist/index.mjs",
    ]);
  });
});
