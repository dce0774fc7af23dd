import { defineConfig } from "vitest/config";

// Tests that only make sense on one database run only in that database's suite; the cluster
// brings its own PostgreSQL and needs to run once only.
const postgresOnly = ["test/app/database_restart.test.ts", "test/cluster/cluster.test.ts"];

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    exclude: ["**/node_modules/**", ...(process.env.KESTRO_TEST_DIALECT === "postgres" ? [] : postgresOnly)],
    testTimeout: 30000,
    hookTimeout: 60000,
    // In CI a failed test runs once more; the run's summary names every test that passed only then.
    retry: process.env.CI ? 1 : 0,
  },
});
