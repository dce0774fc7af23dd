import type { Locator, Page } from "@playwright/test";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { drawnImage } from "../support/images.js";
import { signUp } from "../support/accounts.js";

// Two players on the public feed: posting with tags and a photo, likes, comments, follows,
// notifications, blocking and unblocking, walked through the real app and server.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Default names are the e-mail's local part followed by four characters of the user id. */
function defaultName(email: string): RegExp {
  return new RegExp(`^${escapeRegExp(email.slice(0, email.indexOf("@")))}.{4}`);
}

const postCard = (page: Page, body: string): Locator => page.getByRole("article").filter({ hasText: body });

test("two players: post, like, comment, follow, notifications, block and unblock", async ({
  page,
  browser,
  baseURL,
}) => {
  const emailA = uniqueEmail("feeda");
  const emailB = uniqueEmail("feedb");
  const body = `今日のシュート練習 ${Date.now()}`;

  // A posts a text with two tags and a photo.
  await signUp(page, emailA, "feed-pass-1");
  await page.getByRole("button", { name: "投稿する" }).click();
  const composer = page.getByRole("presentation").filter({ hasText: "新規投稿" });
  await composer.getByRole("textbox", { name: "本文" }).fill(body);
  await composer.getByRole("button", { name: "ハッシュタグ" }).click();
  const picker = composer.getByRole("group", { name: "ハッシュタグを選ぶ" });
  await picker.getByText("#スキル", { exact: true }).click();
  await picker.getByText("#ニュース", { exact: true }).click();
  const jpeg = await drawnImage(page);
  const chooser = page.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "画像" }).click();
  await (await chooser).setFiles({ name: "shot.jpg", mimeType: "image/jpeg", buffer: jpeg });
  await expect(composer.getByText("shot.jpg")).toBeVisible();
  await composer.getByRole("button", { name: "投稿する" }).click();
  await expect(composer).toBeHidden();

  // The feed reloaded by itself and shows the post with its tags.
  const ownCard = postCard(page, body);
  await expect(ownCard).toBeVisible();
  await expect(ownCard.getByText("#スキル")).toBeVisible();
  await expect(ownCard.getByText("#ニュース")).toBeVisible();
  await expect(ownCard.getByRole("button", { name: "フォロー" })).toHaveCount(0);
  const authorName = (await ownCard.locator("p").first().textContent())!.trim();
  expect(authorName).toMatch(defaultName(emailA));

  // B sees it among everybody's posts, with its photo loaded.
  const pageB = await newUserPage(browser, baseURL);
  await signUp(pageB, emailB, "feed-pass-1");
  const cardB = postCard(pageB, body);
  await expect(cardB).toBeVisible();
  const photo = cardB.locator("img[src*='storage']").last();
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  // B likes, comments and follows.
  await cardB.getByRole("button", { name: /^いいね/ }).click();
  await expect(cardB.getByRole("button", { name: "いいね 1" })).toBeVisible();

  await cardB.getByRole("button", { name: "コメント" }).click();
  const comments = pageB.getByRole("presentation").filter({ hasText: "コメント" });
  await expect(comments.getByText("最初のコメントを書こう")).toBeVisible();
  await comments.getByRole("textbox", { name: "コメント" }).fill("   ");
  await comments.getByRole("button", { name: "送信" }).click();
  await expect(comments.getByText("最初のコメントを書こう")).toBeVisible();
  await comments.getByRole("textbox", { name: "コメント" }).fill("ナイスシュート！");
  await comments.getByRole("textbox", { name: "コメント" }).press("Enter");
  await expect(comments.getByRole("listitem").first()).toContainText("ナイスシュート！");
  await expect(comments.getByRole("textbox", { name: "コメント" })).toHaveValue("");
  await comments.getByRole("button", { name: "閉じる" }).click();
  await expect(comments).toBeHidden();

  await cardB.getByRole("button", { name: "フォロー", exact: true }).click();
  await expect(cardB.getByRole("button", { name: "フォロー中" })).toBeVisible();

  // A's bell counts the three, the list reads them, and returning clears the bell.
  await page.reload();
  const bell = page.getByRole("button", { name: /^通知/ });
  await expect(bell).toHaveAccessibleName("通知 未読3件");
  await bell.click();
  await page.waitForURL("**/notifications");
  const nameB = defaultName(emailB).source.slice(1);
  const items = page.getByRole("listitem");
  await expect(items).toHaveCount(3);
  for (const action of [
    "あなたの投稿にいいねしました",
    "あなたの投稿にコメントしました",
    "あなたをフォローしました",
  ]) {
    await expect(items.filter({ hasText: new RegExp(`^${nameB}さんが${action}`) })).toHaveCount(1);
  }
  await expect(items.filter({ hasText: body })).toHaveCount(2);
  await page.getByRole("button", { name: "戻る" }).click();
  await page.waitForURL("**/feed");
  await expect(page.getByRole("button", { name: /^通知/ })).toHaveAccessibleName("通知");

  // B's following feed has A's post.
  await pageB.getByRole("button", { name: "フォロー中", exact: true }).first().click();
  await expect(postCard(pageB, body)).toBeVisible();

  // B blocks A from the post's menu; the post is gone.
  await postCard(pageB, body).getByRole("button", { name: "その他" }).click();
  await pageB.getByRole("menuitem", { name: "このユーザーをブロック" }).click();
  const confirm = pageB.getByRole("dialog");
  await expect(confirm).toContainText(`「${authorName}」さんの投稿とコメントが表示されなくなります。`);
  await confirm.getByRole("button", { name: "ブロックする" }).click();
  await expect(pageB.getByText(`「${authorName}」さんをブロックしました`)).toBeVisible();
  await expect(postCard(pageB, body)).toHaveCount(0);
  await pageB.getByRole("button", { name: "みんな" }).click();
  await expect(
    pageB.getByRole("article").first().or(pageB.getByText("まだ投稿がありません。最初の一投を！")),
  ).toBeVisible();
  await expect(postCard(pageB, body)).toHaveCount(0);

  // B lifts the block on the blocked-users page.
  await pageB.goto("/profile/blocked");
  await expect(pageB.getByText(authorName)).toBeVisible();
  await pageB.getByRole("button", { name: `${authorName}さんのブロックを解除` }).click();
  await expect(pageB.getByText(`「${authorName}」さんのブロックを解除しました`)).toBeVisible();
  await expect(pageB.getByText("ブロックしているユーザーはいません。")).toBeVisible();

  await pageB.goto("/feed");
  await expect(postCard(pageB, body)).toBeVisible();
  await pageB.context().close();
});

test("the comments sheet follows its grip down and closes when pulled far enough", async ({ page }) => {
  await signUp(page, uniqueEmail("pull"));
  const body = `引っぱり ${Date.now()}`;
  await page.getByRole("button", { name: "投稿する" }).click();
  const composer = page.getByRole("presentation").filter({ hasText: "新規投稿" });
  await composer.getByRole("textbox", { name: "本文" }).fill(body);
  await composer.getByRole("button", { name: "投稿する" }).click();
  await expect(composer).toBeHidden();
  await postCard(page, body).getByRole("button", { name: "コメント" }).click();
  const sheet = page.getByLabel("コメント", { exact: true }).and(page.locator(".MuiDrawer-paper"));
  await expect(sheet.getByText("最初のコメントを書こう")).toBeVisible();
  const grip = (await sheet.getByTestId("sheet-grip").boundingBox())!;
  const x = grip.x + grip.width / 2;
  const y = grip.y + 10;
  const top = async () => (await sheet.boundingBox())!.y;
  const resting = await top();

  // A short, slow pull moves the sheet with the finger and lets it slide back.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 50, { steps: 10 });
  expect(await top()).toBeGreaterThan(resting + 30);
  await page.waitForTimeout(300);
  await page.mouse.up();
  await expect.poll(top).toBeLessThan(resting + 2);
  await expect(sheet).toBeVisible();

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 260, { steps: 12 });
  await page.mouse.up();
  await expect(sheet).toBeHidden();

  // Opened again, it stands where it rests.
  await postCard(page, body).getByRole("button", { name: "コメント" }).click();
  await expect(sheet.getByText("最初のコメントを書こう")).toBeVisible();
  await expect.poll(top).toBeLessThan(resting + 2);
  await expect.poll(top).toBeGreaterThan(resting - 2);
});
