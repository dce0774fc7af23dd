/*
 * Runs one long scenario in two browser sessions, `page` for A and `pageB` for B, which affect
 * each other only through what the app stores. Each stage feeds the next: the name A saves is what
 * B searches for, B's message is what A answers, and the account deletion comes last because every
 * earlier stage needs A to exist. The helpers work on whichever page they are given, so both
 * players share them.
 */
import type { Page } from "@playwright/test";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { drawnImage } from "../support/images.js";
import { signUp } from "../support/accounts.js";

// Two players meet through the profile, the player search and direct messages, share a link,
// and one of them leaves.

async function choose(page: Page, label: string, option: string): Promise<void> {
  // The list has to be open before its options can be found. The exact match matters for short
  // labels such as 左, which by default would match any option containing that text.
  await page.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * Submits the search and returns a locator, not a finished result. The locator looks the row up
 * afresh at each use, so callers' assertions and clicks do the waiting for the results to arrive.
 */
async function findPlayer(page: Page, name: string) {
  const field = page.getByLabel("選手名で検索");
  await field.fill(name);
  await field.press("Enter");
  return page.getByRole("listitem").filter({ hasText: name });
}

test("two players edit, find, follow and write to each other, share a link, and one leaves", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // The current time in base 36 goes into A's name, the link title and its URL, so data left by
  // earlier runs does not match these lookups.
  const tag = Date.now().toString(36);
  const nameA = `青葉アタッカー${tag}`;
  const emailB = uniqueEmail("bplayer");
  // B never edits the profile here, so A finds B by the part of the address before the @.
  const localB = emailB.split("@")[0];

  // A fills in the profile and changes the photo.
  await signUp(page, uniqueEmail("aplayer"));
  await page.goto("/profile");
  await page.getByLabel("選手名 / ユーザー名").fill(nameA);
  await choose(page, "ポジション", "ミッドフィルダー");
  await choose(page, "利き手", "左");
  await choose(page, "活動地域（都道府県）", "東京");
  await page.getByRole("button", { name: "保存する" }).click();
  await expect(page.getByText("プロフィールを保存しました")).toBeVisible();

  const photo = await drawnImage(page, { type: "png", width: 320, height: 320, colour: "#C08457" });
  // The listener is set up before the click and awaited after it; awaiting it here would block,
  // since the click is what opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "プロフィール写真を変更" }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: photo });
  await expect(page.getByText("プロフィール写真を更新しました")).toBeVisible();
  await expect(page.getByAltText("プロフィール写真")).toBeVisible();

  // After a reload the fields can no longer show what was merely typed, so these checks cover the
  // saved values.
  await page.reload();
  await expect(page.getByLabel("選手名 / ユーザー名")).toHaveValue(nameA);
  await expect(page.getByRole("combobox", { name: "ポジション" })).toHaveText("ミッドフィルダー");
  await expect(page.getByRole("combobox", { name: "利き手" })).toHaveText("左");
  await expect(page.getByRole("combobox", { name: "活動地域（都道府県）" })).toHaveText("東京");
  await expect(page.getByAltText("プロフィール写真")).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width is 0.
  await expect
    .poll(() => page.getByAltText("プロフィール写真").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // B finds A on the player tab, follows and writes from the search result.
  const pageB = await newUserPage(browser, baseURL);
  await signUp(pageB, emailB);
  await pageB.goto("/dm");
  await pageB.getByRole("button", { name: "相手・運営を探す" }).click();
  await expect(pageB).toHaveURL(/\/search\?tab=players$/);
  const resultA = await findPlayer(pageB, nameA);
  // ミッドフィルダー, chosen in the profile, appears in the result row as MF.
  await expect(resultA).toContainText("MF");
  await resultA.getByRole("button", { name: "フォロー" }).click();
  await expect(pageB.getByText(`${nameA} をフォローしました`)).toBeVisible();
  await resultA.getByRole("button", { name: "メッセージを送る" }).click();
  await expect(pageB.getByRole("heading", { name: nameA })).toBeVisible();
  await expect(pageB.getByText("メッセージを送ってみましょう")).toBeVisible();
  await pageB.getByLabel("メッセージを入力").fill("はじめまして、一緒に練習しませんか？");
  await pageB.getByRole("button", { name: "送信" }).click();
  await expect(pageB.getByTestId("bubble-mine")).toHaveText("はじめまして、一緒に練習しませんか？");
  await expect(pageB.getByLabel("メッセージを入力")).toHaveValue("");

  // A follows B back, finds B on the DM tab and answers.
  await page.goto("/search?tab=players");
  const resultB = await findPlayer(page, localB);
  await resultB.getByRole("button", { name: "フォロー" }).click();
  await expect(page.getByText(/をフォローしました$/)).toBeVisible();
  await page.goto("/dm");
  // The query is typed in capitals, so a filter that respected letter case would drop B's row.
  await page.getByLabel("相手を検索").fill(localB.toUpperCase());
  await page.getByRole("button").filter({ hasText: localB }).click();
  await expect(page.getByTestId("bubble-theirs")).toHaveText("はじめまして、一緒に練習しませんか？");
  await expect(page.getByTestId("bubble-mine")).toHaveCount(0);
  await page.getByLabel("メッセージを入力").fill("いいですね！土曜どうですか");
  await page.getByLabel("メッセージを入力").press("Enter");
  await expect(page.getByTestId("bubble-mine")).toHaveText("いいですね！土曜どうですか");
  await page.screenshot({ path: test.info().outputPath("conversation-a.png") });

  // Both see the same conversation, each with their own messages on the right.
  await pageB.reload();
  await expect(pageB.getByTestId("bubble-theirs")).toHaveText("いいですね！土曜どうですか");
  await expect(pageB.getByTestId("bubble-mine")).toHaveText("はじめまして、一緒に練習しませんか？");
  // `allTextContents` does not wait, so it relies on the two assertions above having seen both
  // bubbles. The prefix selector takes mine and theirs together in page order, oldest first.
  const orderB = await pageB.locator("[data-testid^=bubble-]").allTextContents();
  expect(orderB).toEqual(["はじめまして、一緒に練習しませんか？", "いいですね！土曜どうですか"]);

  // B adds a link without a scheme; it shows under its category with https:// in front.
  const linkTitle = `週末の練習会 ${tag}`;
  await pageB.goto("/links");
  await pageB.getByRole("button", { name: "リンクを追加" }).click();
  const dialog = pageB.getByRole("dialog");
  await dialog.getByLabel("サイト名").fill(linkTitle);
  await dialog.getByLabel("URL").fill(`lax-${tag}.example.jp/practice`);
  await dialog.getByRole("combobox", { name: "カテゴリ" }).click();
  // The option is looked up on the whole page, so it is found even if the open list is rendered
  // outside the dialog.
  await pageB.getByRole("option", { name: "コミュニティ" }).click();
  await dialog.getByRole("button", { name: "追加" }).click();
  await expect(dialog).toBeHidden();
  const community = pageB
    .locator("section")
    .filter({ has: pageB.getByRole("heading", { name: "コミュニティ" }) });
  await expect(community.getByText(linkTitle)).toBeVisible();
  await expect(community.getByText(`https://lax-${tag}.example.jp/practice`)).toBeVisible();

  // A deletes the account and lands on the login page; B's search no longer finds A.
  await page.goto("/profile");
  await page.getByRole("button", { name: "アカウントを削除" }).click();
  const confirm = page.getByRole("dialog");
  await expect(confirm.getByRole("button", { name: "削除する" })).toBeDisabled();
  await confirm.getByLabel("内容を確認しました").check();
  await confirm.getByRole("button", { name: "削除する" }).click();
  await page.waitForURL("**/login");
  await expect(page.getByText("アカウントを削除しました")).toBeVisible();

  await pageB.goto("/search?tab=players");
  // Only the search itself is wanted here; the returned row is not used.
  await findPlayer(pageB, nameA);
  // A count of 0 also holds while results are still loading, so the progress bar is checked before
  // the missing row.
  await expect(pageB.getByRole("progressbar")).toHaveCount(0);
  await expect(pageB.getByRole("listitem").filter({ hasText: nameA })).toHaveCount(0);
  await pageB.context().close();
});
