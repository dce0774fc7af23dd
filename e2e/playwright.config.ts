import { defineConfig } from "@playwright/test";
import { findChromium, servers } from "./support/env.js";

const withPostgres = Boolean(process.env.TEST_DATABASE_URL);
const active = servers.filter((s) => s.project === "sqlite" || withPostgres);
const chromium = findChromium();

export default defineConfig({
  testDir: "./tests",
  testMatch: "**/*.test.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 3 : 2,
  // In CI a failed test runs once more; the run's summary names every test that passed only then.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  outputDir: `./test-results/run-${process.env.E2E_PORT_BASE ?? "18080"}`,
  use: {
    viewport: { width: 390, height: 844 },
    locale: "ja-JP",
    timezoneId: "Asia/Tokyo",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    // The app's service worker would answer requests before page.route sees them; the offline
    // test turns it on for itself.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: active.map((s) => ({
    name: s.project,
    use: { baseURL: `http://127.0.0.1:${s.port}` },
  })),
  webServer: active.map((s) => ({
    command: `node support/start_server.mjs ${s.project} ${s.port}`,
    url: `http://127.0.0.1:${s.port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
  })),
});
