import type { Plugin, Rollup } from "vite";
import { staticClosure } from "./start_chunk";

/** Name of the login entry in `build.rollupOptions.input`. */
export const kLoginEntry = "login";

/** Where the prerendered page goes inside the root element. */
const kRootElement = '<div id="root"></div>';

const moduleTags =
  /\s*<script type="module"[^>]*><\/script>|\s*<link rel="(?:modulepreload|stylesheet)"[^>]*>/g;

export interface LoginAssets {
  script: string;
  preloads: string[];
  styles: string[];
}

/**
 * The login page's HTML: the app's page with the app's own scripts and preloads swapped for the
 * login entry's, and the page drawn inside the root element so it shows before any script runs.
 */
export function loginHtml(indexHtml: string, assets: LoginAssets, markup: string): string {
  if (!indexHtml.includes(kRootElement)) throw new Error(`index.html has no ${kRootElement}`);
  const tags = [
    `<script type="module" crossorigin src="/${assets.script}"></script>`,
    ...assets.preloads.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ...assets.styles.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
  ].join("\n    ");
  return indexHtml
    .replace(moduleTags, "")
    .replace("</head>", `    ${tags}\n  </head>`)
    .replace(kRootElement, `<div id="root">${markup}</div>`);
}

/** Every chunk the entry imports statically, directly or through others: they load with it. */
export function staticImports(entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle): string[] {
  const imports = (fileName: string) => {
    const chunk = bundle[fileName];
    return chunk?.type === "chunk" ? { importedIds: chunk.imports } : null;
  };
  return [...staticClosure([entry.fileName], imports)].filter((fileName) => fileName !== entry.fileName);
}

/** Libraries the login page's first load must do without: it has to show before they could arrive. */
const kKeptOut =
  /\/node_modules\/(@mui\/(material|system|styled-engine|icons-material)|@emotion|react-router|maplibre-gl)\//;

/** The modules of `files` that the login page must not load up front, for the build's refusal. */
export function keptOutModules(files: string[], bundle: Rollup.OutputBundle): string[] {
  return files.flatMap((fileName) => {
    const chunk = bundle[fileName];
    return chunk?.type === "chunk" ? chunk.moduleIds.filter((id) => kKeptOut.test(id)) : [];
  });
}

/** Renders the login page to HTML with the app's own modules, as the login entry hydrates it. */
async function renderLoginPage(root: string): Promise<string> {
  const { createServer } = await import("vite");
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    // React itself is loaded by Node, as the page module's own imports of it are.
    const { renderToString } = await import("react-dom/server");
    const { createElement } = await import("react");
    const { LoginPage } = (await server.ssrLoadModule(
      "/src/login_page.tsx",
    )) as typeof import("../src/login_page");
    return renderToString(createElement(LoginPage));
  } finally {
    await server.close();
  }
}

/**
 * Writes login.html beside index.html: the login entry's scripts and the login page already drawn.
 * The server sends it for "/login", the page most first visits open.
 */
export function loginPage(): Plugin {
  let root = "";
  return {
    name: "kestro-login-page",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      root = config.root;
    },
    async generateBundle(_options, bundle) {
      const index = bundle["index.html"];
      const entry = Object.values(bundle).find(
        (file): file is Rollup.OutputChunk =>
          file.type === "chunk" && file.isEntry && file.name === kLoginEntry,
      );
      if (!index || index.type !== "asset" || !entry)
        throw new Error("the build has no index.html or login entry");
      const preloads = staticImports(entry, bundle);
      const heavy = keptOutModules([entry.fileName, ...preloads], bundle);
      if (heavy.length) {
        throw new Error(`the login page's first load must not include ${heavy.slice(0, 3).join(", ")}`);
      }
      const styles = [entry.fileName, ...preloads].flatMap((fileName) => {
        const chunk = bundle[fileName];
        return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
      });
      const markup = await renderLoginPage(root);
      this.emitFile({
        type: "asset",
        fileName: "login.html",
        source: loginHtml(String(index.source), { script: entry.fileName, preloads, styles }, markup),
      });
    },
  };
}
