import type { Locator, Page } from "@playwright/test";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, test, uniqueEmail } from "../support/fixtures.js";

// A message never covers a control of what is on screen (a sheet's field and send button, the
// team page's composer, a dialog's button), and it is heard while a dialog hides the page.

/** The message, reachable by screen readers (outside any aria-hidden part), clear of `controls`. */
async function expectClear(page: Page, text: string | RegExp, controls: Locator[]): Promise<void> {
  const message = page.getByRole("status").filter({ hasText: text });
  await expect(message).toBeVisible();
  // It settles above what is under it within a few checks.
  await page.waitForTimeout(600);
  const box = (await message.boundingBox())!;
  for (const control of controls) {
    const r = (await control.boundingBox())!;
    const overlaps =
      box.x < r.x + r.width && r.x < box.x + box.width && box.y < r.y + r.height && r.y < box.y + box.height;
    expect(overlaps, `${await control.getAttribute("aria-label")} ${JSON.stringify([box, r])}`).toBe(false);
  }
}

test("messages stay clear of sheets, composers and dialogs and are announced over a dialog", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  await signUp(page, uniqueEmail("snack"));
  const me = await sessionUserId(page);
  await apiAs(page, "db", {
    table: "lac_posts",
    action: "insert",
    values: { author_id: me, body: `報告 ${tag}`, tags: [] },
  });

  // The comments sheet: its field and send button stay uncovered.
  await page.goto("/feed");
  await page
    .getByRole("article")
    .filter({ hasText: `報告 ${tag}` })
    .getByRole("button", { name: /コメント/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "コメント" });
  const field = sheet.getByRole("textbox", { name: "コメント" });
  await field.fill("おつかれ");
  await context.setOffline(true);
  await sheet.getByRole("button", { name: "送信" }).click();
  await expectClear(page, /^コメントを送信できませんでした/, [
    field,
    sheet.getByRole("button", { name: "送信" }),
  ]);
  await context.setOffline(false);
  await page.screenshot({ path: test.info().outputPath("comments-sheet.png") });
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // A new team: the created dialog's buttons stay uncovered, the message is heard over it.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/teams");
  await page.getByRole("button", { name: "チーム作成" }).click();
  await page.getByLabel("チーム名（必須）").fill(`通知確認${tag}`);
  await page.getByRole("button", { name: "作成する" }).click();
  const created = page.getByRole("dialog", { name: `「通知確認${tag}」を作成しました` });
  await created.getByRole("button", { name: "招待コードをコピー" }).click();
  await expectClear(page, "招待コードをコピーしました", [
    created.getByRole("button", { name: "閉じる" }),
    created.getByRole("button", { name: "コピー", exact: true }),
  ]);
  await page.screenshot({ path: test.info().outputPath("team-created.png") });
  await created.getByRole("button", { name: "閉じる" }).click();
  await expect(created).toBeHidden();

  // The team page's composer, above the tab-less bottom of the page.
  await page.getByText(`通知確認${tag}`).click();
  await expect(page.getByRole("region", { name: "予定" })).toBeVisible();
  const composer = page.getByRole("textbox", { name: "チームに投稿する" });
  await composer.fill("連絡です");
  await context.setOffline(true);
  await page.getByRole("form", { name: "チームに投稿" }).getByRole("button", { name: "送信" }).click();
  await expectClear(page, /^投稿に失敗しました: 通信できませんでした/, [
    composer,
    page.getByRole("form", { name: "チームに投稿" }).getByRole("button", { name: "送信" }),
    page.getByRole("button", { name: "写真を追加" }),
  ]);
  await context.setOffline(false);
  await page.screenshot({ path: test.info().outputPath("team-composer.png") });
});
