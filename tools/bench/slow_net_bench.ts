// `npm run bench:slow -w tools`: the public attendance link and a team page opened cold over a
// slow 3G connection (400 ms round trip, 400 kbit/s each way, as browsers' network panels call it),
// on the built app served by a real server on loopback with a fresh data folder. For each page:
// when the first thing is drawn, when the page's frame (its app bar) shows, when it is usable, and
// the JavaScript it loaded (bytes on the wire).
//   --no-build      use the current build   --app-dir DIR   serve another build (to compare)
//   --runs N        loads per page (median shown; 3 by default)
//   --scripts       list each page's scripts with their wire size
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { argValue, freePort, post, serverEnv, waitForHealth } from "./bench_server.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const chromePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const kSlow3g = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

interface Seed {
  session: { access_token: string; user: { id: string } };
  teamId: string;
  token: string;
}

/** An owner with a named profile, a team and an upcoming event with its public link. */
async function seed(base: string): Promise<Seed> {
  const session = (await post(base, "auth/signup", {
    email: `slow-${Date.now()}@example.com`,
    password: "bench-password",
  })) as Seed["session"];
  const auth = session.access_token;
  const uid = session.user.id;
  await post(
    base,
    "db",
    { table: "lac_profiles", action: "upsert", values: { id: uid, username: "ベンチ" } },
    auth,
  );
  const [team] = (await post(
    base,
    "db",
    {
      table: "lac_teams",
      action: "insert",
      select: "id",
      returning: true,
      values: { name: "ベンチラクロス部", invite_code: "BENCH2", owner_id: uid },
    },
    auth,
  )) as Array<{ id: string }>;
  await post(
    base,
    "db",
    {
      table: "lac_team_members",
      action: "insert",
      values: { team_id: team.id, user_id: uid, role: "owner" },
    },
    auth,
  );
  const [event] = (await post(
    base,
    "db",
    {
      table: "lac_events",
      action: "insert",
      select: "public_token",
      returning: true,
      values: {
        team_id: team.id,
        title: "ベンチ朝練",
        starts_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
        created_by: uid,
      },
    },
    auth,
  )) as Array<{ public_token: string }>;
  return { session, teamId: team.id, token: event.public_token };
}

interface Load {
  firstPaintMs: number;
  frameMs: number;
  usableMs: number;
  jsKiB: number;
}

/**
 * One cold load of `url`: `frame` and `usable` are selectors whose first match marks the frame
 * drawn and the page usable. `session` is stored first when given (a signed-in visit).
 */
async function load(
  browser: Browser,
  base: string,
  url: string,
  frame: string,
  usable: string,
  session?: string,
) {
  const context = await browser.createBrowserContext();
  const page: Page = await context.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  if (session) {
    await page.goto(`${base}/privacy.html`);
    await page.evaluate(`localStorage.setItem("kestro.session", ${JSON.stringify(session)})`);
  }
  const cdp = await page.createCDPSession();
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", kSlow3g);
  let jsBytes = 0;
  const scripts = new Map<string, string>();
  const loaded: string[] = [];
  cdp.on("Network.responseReceived", (e) => {
    if (e.type === "Script") scripts.set(e.requestId, new URL(e.response.url).pathname);
  });
  cdp.on("Network.loadingFinished", (e) => {
    const name = scripts.get(e.requestId);
    if (name === undefined) return;
    jsBytes += e.encodedDataLength;
    loaded.push(`${(e.encodedDataLength / 1024).toFixed(1).padStart(7)} KiB  ${name}`);
  });
  // Each document notes when the selectors first show (a link may be sent on to another page).
  // In-page code is written as text: the bundler's helpers around functions do not exist there.
  await page.evaluateOnNewDocument(`(() => {
    const marks = ${JSON.stringify({ frame, usable })};
    const seen = (window.benchSeen = {});
    const check = () => {
      for (const [name, selector] of Object.entries(marks)) {
        const el = seen[name] === undefined ? document.querySelector(selector) : null;
        if (el && el.getBoundingClientRect().height > 0) seen[name] = Date.now();
      }
      if (Object.keys(seen).length < 2) setTimeout(check, 20);
    };
    check();
  })()`);
  const started = Date.now();
  await page.goto(`${base}${url}`, { waitUntil: "load", timeout: 120_000 });
  await page
    .waitForFunction("Object.keys(window.benchSeen).length === 2", { timeout: 120_000, polling: 100 })
    .catch(async (error: unknown) => {
      const state = await page.evaluate(
        "({ seen: window.benchSeen, url: location.href, body: document.body.innerHTML.slice(0, 300) })",
      );
      throw new Error(`${url} never showed its frame or content: ${JSON.stringify(state)}`, { cause: error });
    });
  const seen = (await page.evaluate("window.benchSeen")) as Record<string, number>;
  await page.waitForNetworkIdle({ idleTime: 1500, timeout: 60_000 }).catch(() => undefined);
  const paint = (await page.evaluate(`(() => {
    const entry = performance.getEntriesByName("first-contentful-paint")[0];
    return entry ? performance.timeOrigin + entry.startTime : -1;
  })()`)) as number;
  const result = {
    firstPaintMs: Math.round(paint - started),
    frameMs: seen.frame - started,
    usableMs: seen.usable - started,
    jsKiB: Math.round(jsBytes / 102.4) / 10,
  };
  await context.close();
  if (process.argv.includes("--scripts")) console.log(`${url}\n${loaded.join("\n")}`);
  return result;
}

function median(loads: Load[]): Load {
  const mid = (k: keyof Load) =>
    [...loads.map((l) => l[k])].sort((a, b) => a - b)[Math.floor(loads.length / 2)];
  return {
    firstPaintMs: mid("firstPaintMs"),
    frameMs: mid("frameMs"),
    usableMs: mid("usableMs"),
    jsKiB: mid("jsKiB"),
  };
}

async function main(): Promise<void> {
  const appDir = argValue("--app-dir");
  if (!appDir && !process.argv.includes("--no-build")) {
    const build = spawnSync(process.execPath, [path.join(root, "scripts", "build.mjs")], {
      cwd: root,
      stdio: "inherit",
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const runs = Number(argValue("--runs") ?? 3);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "kestro-bench-slow-"));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const env = serverEnv(port, dataDir, appDir);
  const server = spawn(process.execPath, [path.join(root, "server", "dist", "main.js")], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env,
  });
  let browser: Browser | undefined;
  try {
    await waitForHealth(base, server);
    const { session, teamId, token } = await seed(base);
    const args = [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ];
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    browser = await puppeteer.launch({ executablePath: chromePath, headless: true, args });
    const pages = [
      {
        name: "attendance link (/#/rsvp)",
        url: `/#/rsvp?t=${token}`,
        frame: "h1",
        usable: '[role="combobox"]',
      },
      {
        name: "team page (signed in)",
        url: `/teams/${teamId}`,
        frame: "#boot, h1, header",
        usable: 'section[aria-label="予定"], [role="region"][aria-label="予定"]',
        session: JSON.stringify(session),
      },
    ];
    const rows = [];
    for (const p of pages) {
      const loads: Load[] = [];
      for (let i = 0; i < runs; i++)
        loads.push(await load(browser, base, p.url, p.frame, p.usable, p.session));
      const m = median(loads);
      rows.push({
        page: p.name,
        "first paint ms": m.firstPaintMs,
        "frame ms": m.frameMs,
        "usable ms": m.usableMs,
        "JS KiB (wire)": m.jsKiB,
      });
    }
    console.log(`\nSlow 3G (400 ms RTT, 400 kbit/s), cold cache, median of ${runs}\n`);
    console.table(rows);
  } finally {
    await browser?.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
