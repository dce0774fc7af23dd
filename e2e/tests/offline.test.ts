import { expect, test, uniqueEmail } from "../support/fixtures.js";
import { signUp } from "../support/accounts.js";

// The installed app offline: the service worker keeps the frame and every screen's code, so the
// bottom bar stays and each screen shows its own failure; back online, the screens load again
// (a failed one by itself).

test.use({ serviceWorkers: "allow" });

const tabs = ["地域", "フィード", "チーム", "DM", "マイ"];

test("offline, every tab keeps the bar and shows the offline banner; online again, screens load", async ({
  page,
  context,
}) => {
  await signUp(page, uniqueEmail("offline"));
  // The worker has installed the frame and the route chunks and controls the page.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  const bar = page.getByRole("navigation", { name: "メインメニュー" });
  const banner = page.getByRole("status").filter({ hasText: "オフラインです" });
  await expect(banner).toBeHidden();

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  for (const tab of tabs) {
    await bar.getByRole("button", { name: tab }).click();
    await expect(bar, tab).toBeVisible();
    await expect(banner, tab).toBeVisible();
    await expect(page.getByRole("main"), tab).toBeVisible();
  }
  // The profile's own load failed; its retry sits inside the frame.
  await expect(page.getByRole("main").getByRole("button", { name: "再読み込み" })).toBeVisible();

  // A reload while offline is answered by the worker: the frame comes back.
  await page.reload();
  await expect(bar).toBeVisible();
  await expect(banner).toBeVisible();

  await context.setOffline(false);
  await expect(banner).toBeHidden();
  // The failed profile loads again by itself, without a tap on its retry.
  await expect(page.getByRole("main").getByRole("button", { name: "再読み込み" })).toBeHidden();
  await bar.getByRole("button", { name: "DM" }).click();
  await expect(page).toHaveURL(/\/dm$/);
  await expect(page.getByRole("main").getByText("読み込みに失敗しました")).toBeHidden();
  await bar.getByRole("button", { name: "フィード" }).click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByRole("main").getByText("読み込みに失敗しました")).toBeHidden();
});
