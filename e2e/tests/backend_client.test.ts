import type { Page } from "@playwright/test";
import { expect, test, uniqueEmail } from "../support/fixtures.js";
import { drawnImage } from "../support/images.js";
import { signUp } from "../support/accounts.js";

// The backend client against the real server: session renewal, and photos shown from
// signed storage URLs (with an expired URL signed once more).

type StoredSession = {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: { id: string };
};

async function storedSession(page: Page): Promise<StoredSession> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("kestro.session")!) as StoredSession);
}

/** Uploads a drawn JPEG as the user's avatar and posts another with a text; answers the keys. */
async function seedPhotos(page: Page, body: string): Promise<{ avatar: string; photo: string }> {
  const jpeg = async (colour: string) =>
    (await drawnImage(page, { width: 240, height: 160, colour })).toString("base64");
  const images = { avatar: await jpeg("#C08457"), photo: await jpeg("#6E7F5B") };
  return page.evaluate(
    async ({ text, images }) => {
      const session = JSON.parse(localStorage.getItem("kestro.session")!) as StoredSession;
      const auth = { Authorization: `Bearer ${session.access_token}` };
      const upload = async (kind: string, base64: string) => {
        const response = await fetch(`/api/storage/upload?kind=${kind}`, {
          method: "POST",
          headers: { ...auth, "Content-Type": "image/jpeg" },
          body: Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
        });
        return ((await response.json()) as { key: string }).key;
      };
      const db = (spec: unknown) =>
        fetch("/api/db", {
          method: "POST",
          headers: { ...auth, "Content-Type": "application/json" },
          body: JSON.stringify(spec),
        });
      const avatar = await upload("avatars", images.avatar);
      const photo = await upload("posts", images.photo);
      await db({
        table: "lac_profiles",
        action: "update",
        filters: [{ col: "id", op: "eq", val: session.user.id }],
        values: { avatar_url: avatar },
      });
      await db({
        table: "lac_posts",
        action: "insert",
        values: { author_id: session.user.id, body: text, image_url: photo, tags: [] },
      });
      return { avatar, photo };
    },
    { text: body, images },
  );
}

/** Keys posted to storage/sign, in order. */
function recordSignings(page: Page): string[] {
  const keys: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/storage/sign"))
      keys.push((request.postDataJSON() as { key: string }).key);
  });
  return keys;
}

async function loadedImages(page: Page): Promise<string[]> {
  return page.$$eval("img", (imgs) =>
    imgs.filter((img) => img.complete && img.naturalWidth > 0).map((img) => new URL(img.src).pathname),
  );
}

test.describe("session renewal", () => {
  test("a rejected access token is refreshed once and the request repeated", async ({ page }) => {
    await signUp(page, uniqueEmail("client"));
    // The feed loads right after sign-up; its requests must not be counted as the reload's.
    await page.waitForLoadState("networkidle");
    const before = await storedSession(page);
    await page.evaluate(() => {
      const s = JSON.parse(localStorage.getItem("kestro.session")!);
      localStorage.setItem("kestro.session", JSON.stringify({ ...s, access_token: "revoked-token" }));
    });
    const calls: string[] = [];
    const oldPageAuth = `Bearer ${before.access_token}`;
    page.on("response", (r) => {
      // The page being left may still finish a late load with the token it holds in memory.
      if (r.request().headers().authorization === oldPageAuth) return;
      const path = new URL(r.url()).pathname;
      if (path === "/api/db" || path === "/api/auth/refresh") calls.push(`${path.slice(5)} ${r.status()}`);
    });
    await page.reload();
    await expect.poll(() => calls.filter((c) => c === "db 200").length).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/feed$/);
    // Every call that raced in with the revoked token waited for the same single refresh.
    const refreshAt = calls.indexOf("auth/refresh 200");
    expect(calls.filter((c) => c.startsWith("auth/refresh"))).toEqual(["auth/refresh 200"]);
    expect(refreshAt).toBeGreaterThan(0);
    expect(new Set(calls.slice(0, refreshAt))).toEqual(new Set(["db 401"]));
    expect(calls.slice(refreshAt + 1).every((c) => c === "db 200")).toBe(true);
    const after = await storedSession(page);
    expect(after.refresh_token).not.toBe(before.refresh_token);
    expect(after.access_token).not.toBe("revoked-token");
  });

  test("a token close to expiry is renewed before it is sent", async ({ page }) => {
    await signUp(page, uniqueEmail("client"));
    // The feed loads right after sign-up; its requests must not be counted as the reload's.
    await page.waitForLoadState("networkidle");
    await page.evaluate(() => {
      const s = JSON.parse(localStorage.getItem("kestro.session")!);
      localStorage.setItem(
        "kestro.session",
        JSON.stringify({ ...s, expires_at: Math.floor(Date.now() / 1000) + 10 }),
      );
    });
    const order: string[] = [];
    // Only the reloaded page's requests: the page being left may still start a late load.
    let reloaded = false;
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) reloaded = true;
    });
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (reloaded && path.startsWith("/api/")) order.push(path.slice(5));
    });
    await page.reload();
    await expect.poll(() => order.includes("db")).toBe(true);
    expect(order.indexOf("auth/refresh")).toBeGreaterThanOrEqual(0);
    expect(order.indexOf("auth/refresh")).toBeLessThan(order.indexOf("db"));
    expect(order.filter((p) => p === "auth/refresh")).toHaveLength(1);
    const after = await storedSession(page);
    expect(after.expires_at - Date.now() / 1000).toBeGreaterThan(600);
  });

  test("a session that cannot be renewed signs the user out to the login page", async ({ page }) => {
    await signUp(page, uniqueEmail("client"));
    await page.evaluate(() => {
      const s = JSON.parse(localStorage.getItem("kestro.session")!);
      localStorage.setItem(
        "kestro.session",
        JSON.stringify({ ...s, access_token: "revoked", refresh_token: "revoked" }),
      );
    });
    await page.reload();
    await page.waitForURL("**/login");
    expect(await page.evaluate(() => localStorage.getItem("kestro.session"))).toBeNull();
  });
});

test.describe("stored photos", () => {
  test("the avatar and the post photo are shown from signed URLs, each key signed once", async ({ page }) => {
    await signUp(page, uniqueEmail("client"));
    // The feed is shared by every test of the run, so the body must be this test's own.
    const body = `写真つきの投稿 ${Date.now().toString(36)}`;
    const { avatar, photo } = await seedPhotos(page, body);
    const signed = recordSignings(page);
    await page.reload();
    await expect(page.getByText(body)).toBeVisible();
    await expect
      .poll(() => loadedImages(page))
      .toEqual(expect.arrayContaining([`/api/storage/o/${avatar}`, `/api/storage/o/${photo}`]));
    expect(signed.filter((k) => k === avatar)).toHaveLength(1);
    expect(signed.filter((k) => k === photo)).toHaveLength(1);
  });

  test("an avatar URL that no longer loads is signed once more and then shown", async ({ page }) => {
    await signUp(page, uniqueEmail("client"));
    const body = `期限切れのテスト ${Date.now().toString(36)}`;
    const { avatar } = await seedPhotos(page, body);
    let refused = 0;
    // Only this user's avatar: other tests' posts (and their avatars) share the feed.
    await page.route(
      (url) => url.pathname === `/api/storage/o/${avatar}`,
      (route) => {
        if (refused === 0) {
          refused += 1;
          // An address expires some time after it was signed: a signing in the same second would
          // give the very address that just failed, which no browser fetches again.
          return new Promise<void>((resolve) => setTimeout(resolve, 1_100)).then(() =>
            route.fulfill({ status: 403, body: "expired" }),
          );
        }
        return route.continue();
      },
    );
    const signed = recordSignings(page);
    await page.reload();
    await expect(page.getByText(body)).toBeVisible();
    await expect.poll(() => loadedImages(page)).toContain(`/api/storage/o/${avatar}`);
    expect(refused).toBe(1);
    expect(signed.filter((k) => k === avatar)).toHaveLength(2);
  });
});
