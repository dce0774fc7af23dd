import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, test, uniqueEmail } from "../support/fixtures.js";
import { teamOf } from "../support/teams.js";

// How the built app travels: precompressed files picked by Accept-Encoding, cached for a year when
// their name carries a content hash, revalidated otherwise.

const immutable = "public, max-age=31536000, immutable";

test("the browser gets brotli; gzip-only and plain clients get what they accept", async ({
  page,
  request,
}) => {
  const scripts: { url: string; encoding?: string; cache?: string; vary?: string }[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    const headers = response.headers();
    scripts.push({
      url: response.url(),
      encoding: headers["content-encoding"],
      cache: headers["cache-control"],
      vary: headers["vary"],
    });
  });
  const document = await page.goto("/login");
  const documentHeaders = document!.headers();
  expect(documentHeaders["content-encoding"]).toBe("br");
  expect(documentHeaders["cache-control"]).toBe("no-cache");
  await expect(page.getByRole("button", { name: "ログイン", exact: true })).toBeVisible();

  const bundles = scripts.filter((s) => /\/assets\/[^/]+-[\w-]{8,}\.js$/.test(s.url));
  expect(bundles.length).toBeGreaterThan(1);
  for (const bundle of bundles) {
    expect(bundle, bundle.url).toMatchObject({ encoding: "br", cache: immutable });
    expect(bundle.vary).toMatch(/accept-encoding/i);
  }

  const asset = new URL(bundles[0].url).pathname;
  const cases = [
    { acceptEncoding: "gzip", url: asset, encoding: "gzip", cache: immutable },
    { acceptEncoding: "identity", url: asset, encoding: undefined, cache: immutable },
    { acceptEncoding: "gzip", url: "/feed", encoding: "gzip", cache: "no-cache" },
    { acceptEncoding: "identity", url: "/manifest.webmanifest", encoding: undefined, cache: "no-cache" },
    { acceptEncoding: "br, gzip", url: "/manifest.webmanifest", encoding: "br", cache: "no-cache" },
  ];
  for (const c of cases) {
    const response = await request.get(c.url, {
      headers: { "Accept-Encoding": c.acceptEncoding, Accept: "text/html,*/*" },
    });
    expect(response.status(), c.url).toBe(200);
    const headers = response.headers();
    expect({ url: c.url, encoding: headers["content-encoding"], cache: headers["cache-control"] }).toEqual({
      url: c.url,
      encoding: c.encoding,
      cache: c.cache,
    });
    expect(headers["vary"]).toMatch(/accept-encoding/i);
  }
});

test("the login page arrives drawn, and what is typed before its script runs is kept", async ({
  browser,
  baseURL,
}) => {
  // Without scripts at all, the page still shows its form: it is in the HTML itself.
  const still = await browser.newContext({ javaScriptEnabled: false, baseURL });
  const stillPage = await still.newPage();
  await stillPage.goto("/login");
  await expect(stillPage.getByRole("img", { name: "Kestro" })).toBeVisible();
  await expect(stillPage.getByLabel("メールアドレス")).toBeVisible();
  await expect(stillPage.getByRole("button", { name: "ログイン", exact: true })).toBeVisible();
  await still.close();

  // The page's script is held back while the visitor types, then let through.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/login-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/login", { waitUntil: "commit" });
  await page.getByLabel("メールアドレス").fill("early@example.jp");
  release();
  await page.getByRole("button", { name: "ログイン", exact: true }).click();
  // The sign-in ran with the address typed before the page was live: the backend refused it.
  await expect(page.getByRole("alert")).toHaveText(/メールまたはパスワードが違います|パスワード/);
  await expect(page.getByLabel("メールアドレス")).toHaveValue("early@example.jp");
  // The drawn page and the live one matched: React had nothing to redraw.
  expect(errors.filter((text) => /hydrat|react/i.test(text))).toEqual([]);
  await context.close();
});

test("an attendance link opens a page drawn ahead, live with little script and no component library", async ({
  browser,
  baseURL,
  page: owner,
}) => {
  await signUp(owner, uniqueEmail("drawn-rsvp"));
  const team = await teamOf(owner, [], `出欠配信${Date.now().toString(36)}`);
  const [event] = (await apiAs(owner, "db", {
    table: "lac_events",
    action: "insert",
    select: "public_token",
    returning: true,
    values: {
      team_id: team.id,
      title: "配信練",
      starts_at: new Date(Date.now() + 86_400_000).toISOString(),
      created_by: await sessionUserId(owner),
    },
  })) as Array<{ public_token: string }>;

  // Without scripts, the page's frame is there already.
  const still = await browser.newContext({ javaScriptEnabled: false, baseURL });
  const stillPage = await still.newPage();
  await stillPage.goto(`/rsvp?t=${event.public_token}`);
  await expect(stillPage.getByRole("heading", { name: "出欠の回答", level: 1 })).toBeVisible();
  await expect(stillPage.getByRole("progressbar", { name: "読み込み中" })).toBeVisible();
  await still.close();

  // The published form of the link goes to that page before the app's code loads.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(`/#/rsvp?t=${event.public_token}`);
  await expect(page).toHaveURL(/\/rsvp\?t=/);
  await expect(page.getByRole("heading", { name: "配信練" })).toBeVisible();
  await page.getByRole("combobox", { name: "名前を選ぶ" }).click();
  await expect(page.getByRole("listbox")).toBeVisible();
  await page.waitForLoadState("networkidle");

  // What the attendance page itself loaded (the app's page it came through may have set out for
  // its own scripts before the hop; they are dropped with it and never run).
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => /\.js$/.test(entry.name))
      .map((entry) => ({
        url: new URL(entry.name).pathname,
        bytes: (entry as PerformanceResourceTiming).encodedBodySize,
      })),
  );
  const names = scripts.map((s) => s.url);
  expect(names.some((url) => /\/rsvp-[\w-]+\.js$/.test(url))).toBe(true);
  expect(names.filter((url) => /\/(index|frame|router|start)-[\w-]+\.js$/.test(url))).toEqual([]);
  const total = scripts.reduce((sum, s) => sum + s.bytes, 0);
  // React alone is more than 40 KiB: the sizes were read.
  expect(total / 1024).toBeGreaterThan(40);
  expect(total / 1024).toBeLessThan(120);
  // The inline hop is allowed by the page's policy, and the drawn page and the live one matched.
  expect(errors.filter((text) => /Content Security Policy|hydrat|react/i.test(text))).toEqual([]);
  await context.close();
});

test("the app's frame is in the HTML itself, and gives way to the page once it is drawn", async ({
  browser,
  baseURL,
  page,
}) => {
  const still = await browser.newContext({ javaScriptEnabled: false, baseURL });
  const stillPage = await still.newPage();
  await stillPage.goto("/teams/any");
  await expect(stillPage.getByText("Kestro", { exact: true })).toBeVisible();
  await expect(stillPage.getByRole("progressbar", { name: "読み込み中" })).toBeVisible();
  await stillPage.screenshot({ path: test.info().outputPath("frame-before-script.png") });
  await still.close();

  await signUp(page, uniqueEmail("frame"));
  const team = await teamOf(page, [], `枠${Date.now().toString(36)}`);
  await page.goto(`/teams/${team.id}`);
  await expect(page.getByRole("region", { name: "予定" })).toBeVisible();
  await expect(page.getByText("Kestro", { exact: true })).toBeHidden();
});
