import type { Page } from "@playwright/test";
import { expect, test, uniqueEmail } from "../support/fixtures.js";
import { signUp } from "../support/accounts.js";

// The region tab walked down from the map of Japan to a Tokyo municipality's street map, a post
// written at a chosen point, and the failure of a municipality file. Municipality files come
// from the server's local mirror and map tiles from the fixture's blank tiles.

const kRegions = ["北海道・東北", "関東", "中部", "近畿", "中国", "四国", "九州・沖縄"];
const kKanto = ["茨城", "栃木", "群馬", "埼玉", "千葉", "東京", "神奈川"];
const kAreas = ["北部", "南部", "東部", "西部", "中央部"];

/** Keys of the badges (or names) painted on the map currently shown. */
async function spotKeys(page: Page): Promise<string[]> {
  return page
    .locator("[data-map-spot]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-map-spot") ?? ""));
}

/** A real tap on the canvas where a badge or municipality is painted. */
async function tapSpot(page: Page, key: string): Promise<void> {
  const spot = page.locator(`[data-map-spot="${key}"]`);
  await spot.waitFor({ state: "attached" });
  const box = (await spot.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Where a marker points: the bottom centre of its box, in whole pixels. */
async function tipOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height) };
}

async function openRegionTab(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "地域" }).click();
  await page.waitForURL("**/region");
  await expect(page.getByRole("heading", { name: "地方を選ぶ" })).toBeVisible();
}

test("drill down to a Tokyo municipality, post at a point and see the new pin", async ({ page }) => {
  const mapLibraryRequests: string[] = [];
  page.on("request", (r) => {
    if (/maplibre/i.test(r.url())) mapLibraryRequests.push(r.url());
  });
  await signUp(page, uniqueEmail("region"), "region-pass-1");
  await openRegionTab(page);

  // Overview: one badge per region, and the data credit under the map.
  await expect.poll(() => spotKeys(page)).toEqual(kRegions);
  await expect(page.getByText("出典：国土交通省国土数値情報（行政区域データ）を加工して作成")).toBeVisible();

  await tapSpot(page, "関東");
  await expect(page.getByRole("heading", { name: "関東 の県を選ぶ" })).toBeVisible();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("関東");
  await expect.poll(async () => (await spotKeys(page)).sort()).toEqual([...kKanto].sort());

  // Tokyo has more than 15 municipalities: the five areas come first; its islands have a button of their own.
  await tapSpot(page, "東京");
  await expect(page.getByRole("heading", { name: "東京 の地域を選ぶ" })).toBeVisible();
  await expect.poll(async () => (await spotKeys(page)).sort()).toEqual([...kAreas].sort());
  await expect(page.getByRole("button", { name: /島しょ部/ })).toBeVisible();

  await tapSpot(page, "東部");
  await expect(
    page.getByRole("heading", { name: "東京東部 の市区町村を選ぶ（タップで地図が開きます）" }),
  ).toBeVisible();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("東京 東部");
  const munis = await spotKeys(page);
  expect(munis.length).toBeGreaterThan(5);
  expect(munis).toContain("千代田区");
  expect(mapLibraryRequests).toEqual([]); // the street map's code is loaded only now

  await tapSpot(page, "千代田区");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("東京 千代田区");
  await expect(page.getByText("この地方の投稿はまだありません（右下から投稿）")).toBeVisible();
  await expect(page.locator(".maplibregl-canvas")).toBeVisible();
  await expect(page.getByText("© OpenStreetMap contributors")).toBeVisible();
  expect(mapLibraryRequests.length).toBeGreaterThan(0);

  // Picking: "ここに投稿" waits for a tap on the map.
  await page.getByRole("button", { name: "場所を選んで投稿" }).click();
  await expect(page.getByText("投稿したい場所を地図でタップしてください")).toBeVisible();
  const post = page.getByRole("button", { name: "ここに投稿" });
  await expect(post).toBeDisabled();
  const map = (await page.getByTestId("post-map").boundingBox())!;
  const tap = { x: Math.round(map.x + map.width / 2), y: Math.round(map.y + map.height / 2) };
  await page.mouse.click(tap.x, tap.y);
  await expect(page.locator(".kestro-chosen-pin")).toHaveCount(1);
  await expect(post).toBeEnabled();
  expect(await tipOf(page, ".kestro-chosen-pin")).toEqual(tap);

  // Closing the sheet keeps picking and the pin.
  await post.click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByText("この場所に投稿")).toBeVisible();
  await sheet.getByRole("button", { name: "閉じる" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator(".kestro-chosen-pin")).toHaveCount(1);

  // An empty body is refused with a message; then the post goes out with its place name.
  await post.click();
  await sheet.getByLabel("場所・グラウンド名（任意）").fill("  駒沢オリンピック公園 ");
  await sheet.getByRole("button", { name: "投稿する" }).click();
  await expect(page.getByText("本文を入力してください")).toBeVisible();
  const body = `グラウンド情報 ${Date.now()}`;
  await sheet.getByLabel("本文").fill(`  ${body}  `);
  await sheet.getByRole("button", { name: "投稿する" }).click();
  await expect(sheet).toBeHidden();

  // The new pin is on the map where the point was chosen, picking is over, and the chip is gone.
  await expect(page.locator(".kestro-post-pin")).toHaveCount(1);
  expect(await tipOf(page, ".kestro-post-pin")).toEqual(tap);
  await expect(page.locator(".kestro-chosen-pin")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "場所を選んで投稿" })).toBeVisible();
  await expect(page.getByText("この地方の投稿はまだありません（右下から投稿）")).toBeHidden();

  // Picking again beside the post's pin: each marker still points at its own place.
  await page.getByRole("button", { name: "場所を選んで投稿" }).click();
  const second = { x: tap.x - 80, y: tap.y + 60 };
  await page.mouse.click(second.x, second.y);
  await expect(page.locator(".kestro-chosen-pin")).toHaveCount(1);
  expect(await tipOf(page, ".kestro-chosen-pin")).toEqual(second);
  expect(await tipOf(page, ".kestro-post-pin")).toEqual(tap);
  await page.getByRole("button", { name: "やめる" }).click();
  await expect(page.locator(".kestro-chosen-pin")).toHaveCount(0);

  // Tapping the pin opens the post.
  await page.locator(".kestro-post-pin").click();
  const opened = page.getByRole("dialog");
  await expect(opened.getByText(body, { exact: true })).toBeVisible();
  await expect(opened.getByText("駒沢オリンピック公園", { exact: true })).toBeVisible();
  await expect(opened.getByText("東京", { exact: true })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(opened).toBeHidden();

  // On a wide window the located posts are listed beside the map.
  await page.setViewportSize({ width: 1280, height: 800 });
  const list = page.getByTestId("located-post-list");
  await expect(list.getByText(body, { exact: true })).toBeVisible();
  const listBox = (await list.boundingBox())!;
  const mapBox = (await page.getByTestId("post-map").boundingBox())!;
  expect(listBox.x).toBeGreaterThanOrEqual(mapBox.x + mapBox.width - 1);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(list).toBeHidden();

  // Back returns to the municipality map of the area.
  await page.getByRole("button", { name: "戻る" }).click();
  await expect(
    page.getByRole("heading", { name: "東京東部 の市区町村を選ぶ（タップで地図が開きます）" }),
  ).toBeVisible();
  await expect.poll(() => spotKeys(page)).toEqual(munis);

  // The browser's back goes up one level at a time, as the arrow does.
  await tapSpot(page, "千代田区");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("東京 千代田区");
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("東京 東部");
  await page.goBack();
  await expect(page.getByRole("heading", { name: "東京 の地域を選ぶ" })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "地方を選ぶ" })).toBeVisible();
  await expect(page).toHaveURL(/\/region$/);
});

test("a municipality file that fails shows a message and is fetched again on the next visit", async ({
  page,
}) => {
  await signUp(page, uniqueEmail("region"), "region-pass-1");
  let failing = true;
  let requests = 0;
  await page.route("**/N03-21_13_210101.json", async (route) => {
    requests += 1;
    if (failing) await route.fulfill({ status: 503, body: "unavailable" });
    else await route.fallback();
  });
  await openRegionTab(page);
  await tapSpot(page, "関東");
  await tapSpot(page, "東京");
  await expect(page.getByText("地図データの取得に失敗しました")).toBeVisible();
  expect(requests).toBe(1);

  failing = false;
  await page.getByRole("button", { name: "戻る" }).click();
  await expect(page.getByRole("heading", { name: "関東 の県を選ぶ" })).toBeVisible();
  await tapSpot(page, "東京");
  await expect.poll(async () => (await spotKeys(page)).sort()).toEqual([...kAreas].sort());
  expect(requests).toBe(2);

  // Kept for the rest of the run: going back and in again needs no download.
  await page.getByRole("button", { name: "戻る" }).click();
  await tapSpot(page, "東京");
  await expect.poll(async () => (await spotKeys(page)).sort()).toEqual([...kAreas].sort());
  expect(requests).toBe(2);
});

test("a broken municipality file is not kept: the retry button loads it", async ({ page }) => {
  await signUp(page, uniqueEmail("region"), "region-pass-1");
  let broken = true;
  await page.route("**/N03-21_14_210101.json", async (route) => {
    if (broken)
      await route.fulfill({
        status: 200,
        contentType: "application/json",
        body: '{"features": [{"geometry": 1',
      });
    else await route.fallback();
  });
  await openRegionTab(page);
  await tapSpot(page, "関東");
  await tapSpot(page, "神奈川");
  await expect(page.getByText("地図データの取得に失敗しました")).toBeVisible();
  broken = false;
  await page.getByRole("button", { name: "再読み込み" }).click();
  await expect(page.getByRole("heading", { name: "神奈川 の地域を選ぶ" })).toBeVisible();
  await expect.poll(async () => (await spotKeys(page)).length).toBe(5);
});
