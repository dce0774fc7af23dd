// `npm test`: every suite of the repository, summed into one closing line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { execFileSync, spawnSync } from "node:child_process";
import path from "node:path";
import { root, run, ensureInstalled, buildServer, buildAppForE2e } from "./lib.mjs";

const outDir = path.join(root, ".ci", "out");
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const required = process.env.E2E_REQUIRED === "1";
const only = process.argv.slice(2); // e.g. `npm test -- app server-sqlite`
const results = [];

function record(name, r) {
  results.push({ name, ...r });
  const extra = r.skipped ? `, ${r.skipped} skipped` : "";
  console.log(
    `\n── ${name}: ${r.passed} passed, ${r.failed} failed${extra}${r.note ? ` (${r.note})` : ""}\n`,
  );
}

/**
 * The failed tests of a vitest JSON report, and the flaky ones (passed on a retry: a passed test
 * that still carries a failure message), each with its file, for the closing summary.
 */
function vitestOutcomes(json) {
  const failures = [];
  const flaky = [];
  for (const file of json.testResults ?? []) {
    const rel = path.relative(root, file.name ?? "");
    const tests = file.assertionResults ?? [];
    const failed = tests.filter((a) => a.status === "failed");
    for (const a of failed) failures.push(`${rel} › ${a.fullName ?? a.title}`);
    if (!failed.length && file.status === "failed") failures.push(`${rel} (did not load or run)`);
    for (const a of tests)
      if (a.status === "passed" && a.failureMessages?.length) flaky.push(`${rel} › ${a.fullName ?? a.title}`);
  }
  return { failures, flaky };
}

/** Titles of the unexpected (or, with status "flaky", passed-on-retry) results of a Playwright report. */
function playwrightTitles(json, status = "unexpected") {
  const out = [];
  const walk = (suite, trail) => {
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? [])
        if (t.status === status)
          out.push(`[${t.projectName}] ${spec.file}:${spec.line} › ${[...trail, spec.title].join(" › ")}`);
    for (const child of suite.suites ?? [])
      walk(child, suite.file === child.file && child.title !== child.file ? [...trail, child.title] : trail);
  };
  for (const s of json.suites ?? []) walk(s, []);
  if (status === "unexpected")
    for (const e of json.errors ?? []) out.push(`(run error) ${String(e.message ?? e).split("\n")[0]}`);
  return out;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

function vitestSuite(name, cwd, env = {}) {
  const report = path.join(outDir, `${name}.json`);
  const code = run(
    "npx",
    [
      "vitest",
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
      "--passWithNoTests",
    ],
    { cwd: path.join(root, cwd), env: { ...process.env, ...env } },
  );
  const json = readJson(report);
  if (!json)
    return record(name, { passed: 0, failed: 1, skipped: 0, note: `runner exited ${code} without a report` });
  const failed = json.numFailedTests + (code !== 0 && json.numFailedTests === 0 ? 1 : 0);
  record(name, {
    passed: json.numPassedTests,
    failed,
    ...vitestOutcomes(json),
    skipped: json.numPendingTests + (json.numTodoTests ?? 0),
    note: failed > json.numFailedTests ? "a test file failed to load or run" : undefined,
  });
}

function typecheckSuite() {
  let passed = 0;
  let failed = 0;
  for (const ws of ["app", "server", "e2e", "tools"]) {
    if (!existsSync(path.join(root, ws, "tsconfig.json"))) continue;
    const code = run("npx", ["tsc", "-p", `${ws}/tsconfig.json`, "--noEmit"]);
    if (code === 0) passed += 1;
    else failed += 1;
  }
  record("typecheck", { passed, failed, skipped: 0 });
}

/** ESLint over the tree: every file with an error counts as one failure; warnings do not fail. */
function lintSuite() {
  const report = path.join(outDir, "lint.json");
  const code = run("npx", ["eslint", ".", "--format", "json", "--output-file", report]);
  const files = readJson(report);
  if (!Array.isArray(files))
    return record("lint", {
      passed: 0,
      failed: 1,
      skipped: 0,
      note: `eslint exited ${code} without a report`,
    });
  const failing = files.filter((f) => f.errorCount > 0);
  for (const f of failing)
    for (const m of f.messages.filter((m) => m.severity === 2))
      console.log(`${path.relative(root, f.filePath)}:${m.line}:${m.column} ${m.message} (${m.ruleId})`);
  record("lint", {
    passed: files.length - failing.length,
    failed: failing.length + (code !== 0 && failing.length === 0 ? 1 : 0),
    skipped: 0,
  });
}

/** Prettier's check: every file it would reformat counts as one failure. */
function formatSuite() {
  const res = spawnSync("npx", ["prettier", "--check", "."], { cwd: root, encoding: "utf8" });
  const output = `${res.stdout ?? ""}${res.stderr ?? ""}`;
  const unformatted = output
    .split("\n")
    .filter((line) => line.startsWith("[warn] ") && !/^\[warn\] Code style issues/.test(line));
  for (const line of unformatted) console.log(line);
  const failed = unformatted.length + (res.status !== 0 && unformatted.length === 0 ? 1 : 0);
  record("format", { passed: failed === 0 ? 1 : 0, failed, skipped: 0 });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    } catch {
      // keep looking
    }
  }
  return undefined;
}

function e2eSuite() {
  const chromium = findChromium();
  if (!chromium) {
    const banner = "!".repeat(72);
    console.log(
      `\n${banner}\n!! Browser tests SKIPPED: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)\n${banner}\n`,
    );
    if (required)
      return record("e2e", { passed: 0, failed: 1, skipped: 0, note: "E2E_REQUIRED=1 but no Chromium" });
    return record("e2e", { passed: 0, failed: 0, skipped: 1, note: "no Chromium" });
  }
  buildServer();
  buildAppForE2e();
  const report = path.join(outDir, "e2e.json");
  const code = run("npx", ["playwright", "test", "--reporter=list,json"], {
    cwd: path.join(root, "e2e"),
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
  const json = readJson(report);
  if (!json?.stats)
    return record("e2e", {
      passed: 0,
      failed: 1,
      skipped: 0,
      note: `runner exited ${code} without a report`,
    });
  const s = json.stats;
  const failed =
    s.unexpected +
    (json.errors?.length ?? 0) +
    (code !== 0 && s.unexpected === 0 && !json.errors?.length ? 1 : 0);
  record("e2e", {
    passed: s.expected + s.flaky,
    failed,
    failures: playwrightTitles(json),
    flaky: playwrightTitles(json, "flaky"),
    skipped: s.skipped,
    note: s.flaky ? `${s.flaky} flaky` : undefined,
  });
}

const suites = {
  lint: lintSuite,
  format: formatSuite,
  typecheck: typecheckSuite,
  app: () => vitestSuite("app", "app"),
  tools: () => vitestSuite("tools", "tools"),
  "server-sqlite": () => vitestSuite("server-sqlite", "server", { KESTRO_TEST_DIALECT: "sqlite" }),
  "server-postgres": () => {
    if (!process.env.TEST_DATABASE_URL) {
      console.log("\n(server tests on PostgreSQL not run: TEST_DATABASE_URL is not set)\n");
      if (required)
        record("server-postgres", { passed: 0, failed: 1, skipped: 0, note: "TEST_DATABASE_URL missing" });
      return;
    }
    vitestSuite("server-postgres", "server", { KESTRO_TEST_DIALECT: "postgres" });
  },
  e2e: e2eSuite,
};

ensureInstalled();
for (const [name, fn] of Object.entries(suites)) {
  if (only.length && !only.includes(name)) continue;
  fn();
}

const total = results.reduce(
  (a, r) => ({ passed: a.passed + r.passed, failed: a.failed + r.failed, skipped: a.skipped + r.skipped }),
  { passed: 0, failed: 0, skipped: 0 },
);
console.log("\nSummary:");
for (const r of results)
  console.log(
    `  ${r.name.padEnd(16)} ${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ""}`,
  );
const listed = (key) => results.flatMap((r) => (r[key] ?? []).map((f) => `  ${r.name}: ${f}`));
const flaky = listed("flaky");
if (flaky.length) {
  console.log("\nPassed only on a retry (flaky):");
  for (const f of flaky.slice(0, 40)) console.log(f);
  if (flaky.length > 40) console.log(`  … and ${flaky.length - 40} more`);
}
const failures = listed("failures");
if (failures.length) {
  console.log("\nFailed:");
  for (const f of failures.slice(0, 40)) console.log(f);
  if (failures.length > 40) console.log(`  … and ${failures.length - 40} more`);
}
if (required && total.skipped > 0) {
  console.log(`  ${total.skipped} skipped tests are not allowed here (E2E_REQUIRED=1)`);
  total.failed += total.skipped;
}
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed > 0 ? 1 : 0);
