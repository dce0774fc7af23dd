import type { Plugin, Rollup } from "vite";
import { staticClosure } from "./start_chunk";

/**
 * A page the build writes out drawn: the entry (its name in `build.rollupOptions.input`) that
 * hydrates it, the module and export of its component, and the file the server sends for it.
 */
export interface PrerenderedPage {
  entry: string;
  module: string;
  component: string;
  fileName: string;
}

/** Where the prerendered page goes inside the root element. */
const kRootElement = '<div id="root"></div>';

const moduleTags =
  /\s*<script type="module"[^>]*><\/script>|\s*<link rel="(?:modulepreload|stylesheet)"[^>]*>/g;

export interface PageAssets {
  script: string;
  preloads: string[];
  styles: string[];
}

/**
 * A prerendered page's HTML: the app's page with the app's own scripts and preloads swapped for the
 * page entry's, and the page drawn inside the root element so it shows before any script runs.
 */
export function pageHtml(indexHtml: string, assets: PageAssets, markup: string): string {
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

/** Libraries a prerendered page's first load must do without: it has to show before they could arrive. */
const kKeptOut =
  /\/node_modules\/(@mui\/(material|system|styled-engine|icons-material)|@emotion|react-router|maplibre-gl)\//;

/** The modules of `files` that a prerendered page must not load up front, for the build's refusal. */
export function keptOutModules(files: string[], bundle: Rollup.OutputBundle): string[] {
  return files.flatMap((fileName) => {
    const chunk = bundle[fileName];
    return chunk?.type === "chunk" ? chunk.moduleIds.filter((id) => kKeptOut.test(id)) : [];
  });
}

/** Renders each page to HTML with the app's own modules, as its entry hydrates it. */
async function renderPages(root: string, pages: readonly PrerenderedPage[]): Promise<string[]> {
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
    // React itself is loaded by Node, as the page modules' own imports of it are.
    const { renderToString } = await import("react-dom/server");
    const { createElement } = await import("react");
    const markups: string[] = [];
    for (const page of pages) {
      const module = (await server.ssrLoadModule(page.module)) as Record<string, unknown>;
      const component = module[page.component];
      if (typeof component !== "function") throw new Error(`${page.module} has no ${page.component}`);
      markups.push(renderToString(createElement(component as () => null)));
    }
    return markups;
  } finally {
    await server.close();
  }
}

/**
 * Writes each page's file beside index.html: its entry's scripts and the page already drawn. The
 * server sends them for the pages first visits open (the login page, a shared attendance link).
 */
export function prerenderedPages(pages: readonly PrerenderedPage[]): Plugin {
  let root = "";
  return {
    name: "kestro-prerendered-pages",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      root = config.root;
    },
    async generateBundle(_options, bundle) {
      const index = bundle["index.html"];
      if (!index || index.type !== "asset") throw new Error("the build has no index.html");
      const markups = await renderPages(root, pages);
      pages.forEach((page, i) => {
        const entry = Object.values(bundle).find(
          (file): file is Rollup.OutputChunk =>
            file.type === "chunk" && file.isEntry && file.name === page.entry,
        );
        if (!entry) throw new Error(`the build has no ${page.entry} entry`);
        const preloads = staticImports(entry, bundle);
        const heavy = keptOutModules([entry.fileName, ...preloads], bundle);
        if (heavy.length) {
          throw new Error(`${page.fileName}'s first load must not include ${heavy.slice(0, 3).join(", ")}`);
        }
        const styles = [entry.fileName, ...preloads].flatMap((fileName) => {
          const chunk = bundle[fileName];
          return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        this.emitFile({
          type: "asset",
          fileName: page.fileName,
          source: pageHtml(String(index.source), { script: entry.fileName, preloads, styles }, markups[i]),
        });
      });
    },
  };
}
