import { ensureInstalled, buildServer, buildApp, buildAppForE2e } from "./lib.mjs";

ensureInstalled();
buildServer();
if (process.argv.includes("--e2e")) buildAppForE2e();
else buildApp();
