/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./build_plugins/precompress";

/** Server paths that are not pages of the app: a navigation to them must reach the server. */
const notAppPages = [/^\/api\//, /^\/geo\//, /^\/cal\//, /^\/privacy\.html$/, /^\/healthz$/];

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
        globPatterns: ["**/*.{js,css,html,svg,png,ico,webmanifest}"],
        // The street map's engine is large and needed only at street level: cached once used.
        globIgnores: ["**/maplibre-gl-*.js"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: notAppPages,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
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
    precompress(),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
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
  },
});
