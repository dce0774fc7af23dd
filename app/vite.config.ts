/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { fileURLToPath } from "node:url";
import { prerenderedPages, type PrerenderedPage } from "./build_plugins/prerendered_pages";
import { precompress } from "./build_plugins/precompress";
import { firstLoadChunks } from "./build_plugins/start_chunk";

/** Server paths that are not pages of the app: a navigation to them must reach the server. */
const notAppPages = [/^\/api\//, /^\/geo\//, /^\/cal\//, /^\/privacy\.html$/, /^\/healthz$/];

/**
 * Libraries in chunks of their own: React for every page, the router for the app but not the login
 * page, and the street map's engine with the address of its worker, fetched when a street map
 * first shows.
 */
function vendorChunk(id: string): string | undefined {
  // The bundler's CommonJS helpers go with React, which needs them and imports nothing: anywhere
  // else they would make chunks import each other in a circle, and a module could run before the
  // one it uses.
  if (id === "\0commonjsHelpers.js" || /\/node_modules\/(react|react-dom|scheduler)\//.test(id))
    return "react";
  if (id.includes("/node_modules/react-router/")) return "router";
  if (id.includes("/node_modules/maplibre-gl/")) return "maplibre-gl";
  // Registered by the login page too, after it has loaded: without the app's frame.
  if (
    /\/src\/(service_worker|core\/app_update)\.ts$|\/node_modules\/workbox-window\/|pwa-register/.test(id)
  ) {
    return "service-worker";
  }
  return undefined;
}

/**
 * Pages the server sends drawn already, each hydrated by an entry of its own that needs neither the
 * router nor the component library: the login page most first visits open, and the attendance page
 * a shared link opens for people without the app.
 */
const drawnPages: PrerenderedPage[] = [
  { entry: "login", module: "/src/login_page.tsx", component: "LoginPage", fileName: "login.html" },
  { entry: "rsvp", module: "/src/rsvp_page.tsx", component: "RsvpPage", fileName: "rsvp.html" },
];

const appRoot = fileURLToPath(new URL(".", import.meta.url));
const appSourceModule = new RegExp(`^${appRoot.replace(/[\\^$.*+?()[\]{}|]/g, "\\$&")}src/.*\\.tsx?$`);
const firstLoad = firstLoadChunks({
  root: appRoot,
  login: "src/main_login.tsx",
  app: "src/main_app.tsx",
  publicPages: ["src/main_rsvp.tsx"],
  startPage: ["src/screens/shell/home_shell.tsx", "src/screens/feed/feed_screen.tsx"],
});

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: "generateSW",
      // A new version waits until the app is started again, or until the user taps "更新".
      registerType: "prompt",
      injectRegister: false,
      // public/manifest.webmanifest is the app's own.
      manifest: false,
      workbox: {
        // The frame, every route chunk, the prefecture map, the logo and the icons.
        globPatterns: ["**/*.{js,css,html,svg,png,webp,ico,webmanifest}"],
        // The street map's engine is large and needed only at street level: cached once used.
        globIgnores: ["**/maplibre-gl-*.js"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: notAppPages,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        // Showing pushes and opening their page (public/push_handlers.js).
        importScripts: ["/push_handlers.js"],
        // API answers and signed image URLs are never cached: nothing below matches them.
        runtimeCaching: [
          {
            urlPattern: /\/assets\/maplibre-gl-[\w-]+\.js$/,
            handler: "CacheFirst",
            options: { cacheName: "kestro-map-engine", expiration: { maxEntries: 2 } },
          },
        ],
      },
    }),
    prerenderedPages(drawnPages),
    precompress(),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // A feature's index re-exports what other features use of it. The app's own modules run
      // nothing when imported (the entries aside, which are always kept), so a module reached only
      // through an index but never used stays out of the bundle instead of riding in its chunk.
      treeshake: { moduleSideEffects: (id) => !appSourceModule.test(id) },
      // Dozens of tiny shared chunks (an icon, a helper) cost a request each, and a phone's
      // connection opens only a few at a time: the first load comes in a handful of chunks
      // (build_plugins/start_chunk.ts), and small ones elsewhere are merged into their neighbours.
      output: {
        experimentalMinChunkSize: 8000,
        manualChunks: (id, meta) => vendorChunk(id) ?? firstLoad(id, meta),
      },
      // The drawn pages' entries (written out as login.html and rsvp.html).
      input: {
        index: fileURLToPath(new URL("index.html", import.meta.url)),
        login: fileURLToPath(new URL("src/main_login.tsx", import.meta.url)),
        rsvp: fileURLToPath(new URL("src/main_rsvp.tsx", import.meta.url)),
      },
    },
  },
  server: {
    port: 5173,
    proxy: { "/api": "http://localhost:8080", "/geo": "http://localhost:8080" },
  },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./src/test_setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "build_plugins/**/*.test.ts"],
    css: false,
    testTimeout: 20000,
    // In CI a failed test runs once more; the run's summary names every test that passed only then.
    retry: process.env.CI ? 1 : 0,
  },
});
