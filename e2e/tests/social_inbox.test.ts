import type { Page } from "@playwright/test";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";

// Two players who do not follow each other: a message reaches the inbox with a badge, replies
// arrive on an open conversation, names lead to a player's page, and one's own posts and comments
// can be edited and deleted.

async function rename(page: Page, name: string): Promise<string> {
  const id = await sessionUserId(page);
  await apiAs(page, "db", {
    table: "lac_profiles",
    action: "update",
    values: { username: name },
    filters: [{ col: "id", op: "eq", val: id }],
  });
  return id;
}

const dmBadge = (page: Page) => page.getByTestId("dm-badge").locator(".count-badge");
const card = (page: Page, body: string) => page.getByRole("article").filter({ hasText: body });

test("a message from a stranger, replies within seconds, a player's page, own posts and comments", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const tag = Date.now().toString(36);
  const nameA = `エー${tag}`;
  const nameB = `ビー${tag}`;

  await signUp(page, uniqueEmail("inbox-a"));
  await rename(page, nameA);
  const pageB = await newUserPage(browser, baseURL);
  await signUp(pageB, uniqueEmail("inbox-b"));
  const idB = await rename(pageB, nameB);

  // A waits on the feed; B, whom A does not follow, writes from the player search.
  await page.goto("/feed");
  await expect(page.getByRole("heading", { name: "フィード" })).toBeVisible();
  await expect(dmBadge(page)).toHaveClass(/count-badge-hidden/);
  await pageB.goto("/search?tab=players");
  await pageB.getByLabel("選手名で検索").fill(nameA);
  await pageB.getByLabel("選手名で検索").press("Enter");
  await pageB
    .getByRole("listitem")
    .filter({ hasText: nameA })
    .getByRole("button", { name: "メッセージを送る" })
    .click();
  await pageB.getByLabel("メッセージを入力").fill("はじめまして！練習に混ぜてください");
  await pageB.getByRole("button", { name: "送信" }).click();
  await expect(pageB.getByTestId("bubble-mine")).toHaveText("はじめまして！練習に混ぜてください");

  // Within 10 s A's DM tab shows the badge and the conversation with the last message.
  await expect(dmBadge(page)).toHaveText("1", { timeout: 10_000 });
  await expect(dmBadge(page)).not.toHaveClass(/count-badge-hidden/);
  // The tab bar's own button: a player's name in the feed may contain "dm" too.
  await page.getByRole("navigation", { name: "メインメニュー" }).getByRole("button", { name: "DM" }).click();
  const messages = page.getByRole("region", { name: "メッセージ" });
  const row = messages.getByRole("button", { name: new RegExp(`^${nameB} ?との会話（未読あり）`) });
  await expect(row).toContainText("はじめまして！練習に混ぜてください");
  await expect(row).toContainText("たった今");
  await page.screenshot({ path: test.info().outputPath("dm-tab.png") });

  // Opening it reads it: back on the tab, no badge and no unread mark.
  await row.click();
  await expect(page.getByRole("heading", { name: nameB })).toBeVisible();
  await expect(page.getByTestId("bubble-theirs")).toHaveText("はじめまして！練習に混ぜてください");
  await page.getByRole("button", { name: "戻る" }).click();
  await expect(messages.getByRole("button", { name: new RegExp(`^${nameB} ?との会話`) })).toBeVisible();
  await expect(dmBadge(page)).toHaveClass(/count-badge-hidden/);

  // A answers; B's open conversation shows it within seconds, with its time.
  await messages.getByRole("button", { name: new RegExp(`^${nameB} ?との会話`) }).click();
  await page.getByLabel("メッセージを入力").fill("もちろん！土曜の朝どうですか");
  await page.getByLabel("メッセージを入力").press("Enter");
  await expect(page.getByTestId("bubble-mine")).toHaveText("もちろん！土曜の朝どうですか");
  const reply = pageB.getByTestId("bubble-theirs");
  await expect(reply).toHaveText("もちろん！土曜の朝どうですか", { timeout: 8_000 });
  await expect(reply.locator("xpath=..").locator("time")).toHaveText(/^\d{2}:\d{2}$/);
  await expect(pageB.getByRole("separator", { name: "今日" })).toBeVisible();
  await pageB.screenshot({ path: test.info().outputPath("conversation-b.png") });

  // B posts; A taps B's name on the card, sees B's page with the post, follows there.
  const postB = `ビーの練習報告 ${tag}`;
  await apiAs(pageB, "db", {
    table: "lac_posts",
    action: "insert",
    values: { author_id: idB, body: postB, tags: ["練習メニュー・ドリル"] },
  });
  await page.goto("/feed");
  await card(page, postB).getByRole("button", { name: nameB, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/players/${idB}$`));
  await expect(page.getByRole("heading", { name: nameB, level: 2 })).toBeVisible();
  await expect(card(page, postB)).toBeVisible();
  await page.getByRole("button", { name: "フォロー", exact: true }).first().click();
  await expect(page.getByText(`${nameB} をフォローしました`)).toBeVisible();
  await expect(page.getByText("1フォロワー")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("player-page.png") });
  await page.getByRole("button", { name: "戻る" }).click();
  await expect(card(page, postB).getByRole("button", { name: "フォロー中" })).toBeVisible();

  // A comments on B's post and deletes the comment again.
  await card(page, postB).getByRole("button", { name: "コメント" }).click();
  const sheet = page.getByRole("presentation").filter({ hasText: "コメント" });
  await sheet.getByRole("textbox", { name: "コメント" }).fill("参加します！");
  await sheet.getByRole("button", { name: "送信" }).click();
  const comment = sheet.getByRole("listitem").filter({ hasText: "参加します！" });
  await expect(comment).toBeVisible();
  await comment.getByRole("button", { name: "コメントのメニュー" }).click();
  await page.getByRole("menuitem", { name: "コメントを削除" }).click();
  await expect(page.getByRole("dialog")).toContainText("このコメントを削除しますか？");
  await page.getByRole("dialog").getByRole("button", { name: "削除する" }).click();
  await expect(page.getByText("コメントを削除しました")).toBeVisible();
  await expect(comment).toHaveCount(0);
  await sheet.getByRole("button", { name: "閉じる" }).click();

  // A posts, edits the text, then deletes the post: it leaves the feed.
  const postA = `エーの投稿 ${tag}`;
  await page.getByRole("button", { name: "投稿する" }).click();
  await page.getByRole("textbox", { name: "本文" }).fill(postA);
  await page.getByRole("button", { name: "投稿する" }).last().click();
  await expect(card(page, postA)).toBeVisible();
  await card(page, postA).getByRole("button", { name: "自分の投稿のメニュー" }).click();
  await page.getByRole("menuitem", { name: "投稿を編集" }).click();
  const editor = page.getByRole("presentation").filter({ hasText: "投稿を編集" });
  await expect(editor.getByRole("textbox", { name: "本文" })).toHaveValue(postA);
  await editor.getByRole("textbox", { name: "本文" }).fill(`${postA}（編集済み）`);
  await editor.getByRole("button", { name: "保存する" }).click();
  await expect(page.getByText("投稿を更新しました")).toBeVisible();
  await expect(card(page, `${postA}（編集済み）`)).toBeVisible();
  await page.reload();
  await expect(card(page, `${postA}（編集済み）`)).toBeVisible();

  await card(page, postA).getByRole("button", { name: "自分の投稿のメニュー" }).click();
  await page.getByRole("menuitem", { name: "投稿を削除" }).click();
  await expect(page.getByRole("dialog")).toContainText("この投稿を削除しますか？");
  await page.getByRole("dialog").getByRole("button", { name: "削除する" }).click();
  await expect(page.getByText("投稿を削除しました")).toBeVisible();
  await expect(card(page, postA)).toHaveCount(0);
  await page.reload();
  await expect(card(page, postB)).toBeVisible();
  await expect(card(page, postA)).toHaveCount(0);
  await pageB.context().close();
});

test("a conversation opened and left at once reads as read while its marker write is slow or fails", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const tag = Date.now().toString(36);
  const nameB = `マーカー${tag}`;
  await signUp(page, uniqueEmail("marker-a"));
  const idA = await rename(page, `読み手${tag}`);
  const pageB = await newUserPage(browser, baseURL);
  await signUp(pageB, uniqueEmail("marker-b"));
  await rename(pageB, nameB);
  await apiAs(pageB, "db", {
    table: "lac_direct_messages",
    action: "insert",
    values: { sender_id: await sessionUserId(pageB), receiver_id: idA, body: "明日の集合は8時です" },
  });

  // The first marker write fails after a while; the next one is held for 4 s.
  const writes: number[] = [];
  await page.route("**/api/db", async (route) => {
    if (!(route.request().postData() ?? "").includes('"lac_dm_reads"')) return route.continue();
    writes.push(Date.now());
    await new Promise((resolve) => setTimeout(resolve, writes.length === 1 ? 1500 : 4000));
    if (writes.length === 1) return route.fulfill({ status: 503, body: "{}" });
    return route.continue();
  });
  await page.goto("/dm");
  const messages = page.getByRole("region", { name: "メッセージ" });
  await expect(dmBadge(page)).toHaveText("1");
  await messages.getByRole("button", { name: new RegExp(`^${nameB} ?との会話（未読あり）`) }).click();
  await expect(page.getByTestId("bubble-theirs")).toHaveText("明日の集合は8時です");
  await page.getByRole("button", { name: "戻る" }).click();

  // Read at once, and still read through the failed write, its retry and the polls meanwhile.
  const readRow = messages.getByRole("button", { name: new RegExp(`^${nameB} ?との会話(?!（未読あり）)`) });
  await expect(readRow).toBeVisible({ timeout: 2000 });
  await expect(dmBadge(page)).toHaveClass(/count-badge-hidden/, { timeout: 2000 });
  for (let second = 0; second < 10; second++) {
    await page.waitForTimeout(1000);
    await expect(readRow).toBeVisible();
    await expect(dmBadge(page)).toHaveClass(/count-badge-hidden/);
  }
  expect(writes.length).toBeGreaterThanOrEqual(2);

  // The retried write landed: a fresh load agrees.
  await page.unroute("**/api/db");
  await page.reload();
  await expect(readRow).toBeVisible();
  await expect(dmBadge(page)).toHaveClass(/count-badge-hidden/);
  await pageB.context().close();
});
