// `npm run bench:web`: Lighthouse (mobile preset, cold cache) on the built app's /login and the
// signed-in /feed, served by a real server on loopback with a fresh data folder.
//   --no-build   use the current builds   --scripts   list each page's scripts with their wire size
//   --save DIR   keep each page's full Lighthouse report (JSON) in DIR
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer, { type Browser } from "puppeteer-core";
import { argValue, freePort, post, serverEnv, waitForHealth } from "./bench_server.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const chromePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

interface Session {
  access_token: string;
  user: { id: string };
}

/** A user with a profile and a few posts, so the feed has cards to draw. */
async function seedUser(base: string): Promise<Session> {
  const session = (await post(base, "auth/signup", {
    email: `bench-${Date.now()}@example.com`,
    password: "bench-password",
  })) as Session;
  const uid = session.user.id;
  await post(
    base,
    "db",
    { table: "lac_profiles", action: "upsert", values: { id: uid, username: "ベンチ選手" } },
    session.access_token,
  );
  const posts = Array.from({ length: 8 }, (_, i) => ({
    author_id: uid,
    body: `練習の記録 ${i + 1}: グラウンドボールとパスの反復。次は試合形式で。`,
    tags: ["練習"],
  }));
  await post(base, "db", { table: "lac_posts", action: "insert", values: posts }, session.access_token);
  return session;
}

/** Empties the HTTP cache and any service worker, keeping localStorage (the session). */
async function coldCache(browser: Browser, origin: string): Promise<void> {
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", {
    origin,
    storageTypes: "cache_storage,service_workers,indexeddb,shader_cache",
  });
  await page.close();
}

interface Figures {
  page: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  jsKiB: number;
  failed: string[];
  scripts: { url: string; kib: number }[];
}

interface NetworkItem {
  url?: string;
  resourceType?: string;
  transferSize?: number;
}

async function audit(name: string, url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  // A page that did not load (no build, a server error) gives zeros: say why instead.
  const failure = result.lhr.runtimeError;
  if (failure) throw new Error(`Lighthouse could not measure ${url}: ${failure.code} ${failure.message}`);
  const saveDir = argValue("--save");
  if (saveDir) {
    mkdirSync(saveDir, { recursive: true });
    const file = path.join(saveDir, `${name.replace(/\W+/g, "_").replace(/^_|_$/g, "")}.json`);
    writeFileSync(file, JSON.stringify(result.lhr));
  }
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const ms = (id: string) => Math.round(audits[id]?.numericValue ?? 0);
  const items = ((audits["network-requests"]?.details as { items?: NetworkItem[] } | undefined)?.items ??
    []) as NetworkItem[];
  const scripts = items.filter((item) => item.resourceType === "Script");
  const jsBytes = scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  const failed = Object.values(categories)
    .filter((c) => c.id !== "performance")
    .flatMap((c) => c.auditRefs.filter((ref) => ref.weight > 0).map((ref) => audits[ref.id]))
    .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode === "binary")
    .map((a) => a.id);
  return {
    page: name,
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    seo: score("seo"),
    fcpMs: ms("first-contentful-paint"),
    lcpMs: ms("largest-contentful-paint"),
    tbtMs: ms("total-blocking-time"),
    jsKiB: Math.round((jsBytes / 1024) * 10) / 10,
    failed: [...new Set(failed)],
    scripts: scripts.map((item) => ({
      url: new URL(item.url ?? "", url).pathname,
      kib: Math.round(((item.transferSize ?? 0) / 1024) * 10) / 10,
    })),
  };
}

async function main(): Promise<void> {
  if (!process.argv.includes("--no-build")) {
    const build = spawnSync(process.execPath, [path.join(root, "scripts", "build.mjs")], {
      cwd: root,
      stdio: "inherit",
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), "kestro-bench-web-"));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [path.join(root, "server", "dist", "main.js")], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: serverEnv(port, dataDir),
  });
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    await waitForHealth(base, server);
    const session = await seedUser(base);

    const flags = [
      "--headless",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ];
    // Chrome refuses to start as root without it; never turn the sandbox off otherwise.
    if (process.getuid?.() === 0) flags.push("--no-sandbox");
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

    const results: Figures[] = [];
    results.push(await audit("/login", `${base}/login`, chrome.port, false));

    const page = await browser.newPage();
    await page.goto(`${base}/privacy.html`);
    await page.evaluate(
      (value) =>
        (
          globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }
        ).localStorage.setItem("kestro.session", value),
      JSON.stringify(session),
    );
    await page.close();
    await coldCache(browser, base);
    results.push(await audit("/feed (signed in)", `${base}/feed`, chrome.port, true));
    await browser.disconnect();

    console.log("\nLighthouse, mobile preset, cold cache\n");
    console.table(
      results.map((r) => ({
        page: r.page,
        performance: r.performance,
        accessibility: r.accessibility,
        "best practices": r.bestPractices,
        SEO: r.seo,
        "FCP ms": r.fcpMs,
        "LCP ms": r.lcpMs,
        "TBT ms": r.tbtMs,
        "JS KiB (wire)": r.jsKiB,
      })),
    );
    for (const r of results) {
      if (r.failed.length) console.log(`${r.page}: failing audits: ${r.failed.join(", ")}`);
      if (process.argv.includes("--scripts")) {
        console.log(`${r.page}: scripts`);
        for (const s of r.scripts) console.log(`  ${String(s.kib).padStart(7)} KiB  ${s.url}`);
      }
    }
  } finally {
    chrome?.kill();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
