import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// Failures read in Japanese after each screen's prefix: a send while offline, a refusal of the
// database for a row deleted meanwhile; a screen that failed offline loads once the network is back.

const network = "通信できませんでした。電波の良い所でもう一度お試しください";

test("failures are told in Japanese and a failed screen reloads when the network is back", async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const b = await newUserPage(browser, baseURL);
  await signUp(page, uniqueEmail("err-a"));
  await signUp(b, uniqueEmail("err-b"));
  const nameB = `白石${tag}`;
  await setName(b, nameB);
  const idB = await sessionUserId(b);
  await apiAs(b, "db", {
    table: "lac_posts",
    action: "insert",
    values: { author_id: idB, body: `練習報告 ${tag}`, tags: [] },
  });
  const team = await teamOf(page, [b], `青葉ラクロス${tag}`);
  const [due] = (await apiAs(page, "db", {
    table: "lac_team_dues",
    action: "insert",
    select: "id",
    values: { team_id: team.id, title: "春季会費", amount_yen: 3000, created_by: await sessionUserId(page) },
    returning: true,
  })) as Array<{ id: string }>;

  // Offline, a comment fails with the network text and keeps what was typed.
  await page.goto("/feed");
  // The notifications page's code is loaded once while online (no service worker in this test).
  await page.getByRole("button", { name: "通知" }).click();
  await expect(page.getByText("まだ通知はありません")).toBeVisible();
  await page.getByRole("button", { name: "戻る" }).click();
  const card = page.getByRole("article").filter({ hasText: `練習報告 ${tag}` });
  await card.getByRole("button", { name: /コメント/ }).click();
  const sheet = page.getByRole("dialog", { name: "コメント" });
  await sheet.getByRole("textbox", { name: "コメント" }).fill("お疲れさま");
  await context.setOffline(true);
  await sheet.getByRole("button", { name: "送信" }).click();
  await expect(page.getByText(`コメントを送信できませんでした: ${network}`)).toBeVisible();
  await expect(page.getByText(/TypeError|Failed to fetch/)).toHaveCount(0);
  await expect(sheet.getByRole("textbox", { name: "コメント" })).toHaveValue("お疲れさま");
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // A screen opened offline fails; back online it loads by itself, without its retry button.
  await page.getByRole("button", { name: "通知" }).click();
  await expect(page.getByText("読み込みに失敗しました")).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText("まだ通知はありません")).toBeVisible();
  await expect(page.getByText("読み込みに失敗しました")).toHaveCount(0);

  // A due deleted meanwhile: the database's refusal is not shown in English.
  await page.goto(`/teams/${team.id}/dues`);
  const dueCard = page.getByRole("region", { name: "春季会費" });
  await expect(dueCard.getByRole("checkbox", { name: nameB })).toBeVisible();
  await apiAs(page, "db", {
    table: "lac_team_dues",
    action: "delete",
    filters: [{ col: "id", op: "eq", val: due.id }],
  });
  await dueCard.getByRole("checkbox", { name: nameB }).click();
  await expect(
    page.getByText(
      "記録できませんでした: 対象が見つかりません。削除されたか、権限がありません。画面を読み込み直してください",
    ),
  ).toBeVisible();
  await expect(page.getByText(/permission denied|row-level/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("due-refused.png") });
});
