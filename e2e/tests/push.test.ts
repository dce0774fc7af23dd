import type { Page } from "@playwright/test";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { fakePushFor, permissionPrompts, pushReceiverFor, type PushReceiver } from "../support/push.js";
import { setName, teamOf } from "../support/teams.js";

// Two phones: the owner posts a practice and B's bell and phone hear of it; a DM reaches the
// peer's phone and not the sender's; an automatic reminder reaches B, who has not answered, and
// not the owner; a kind switched off stops its pushes.

/** Turns push on from the profile tab, as a user would. */
async function turnPushOn(page: Page): Promise<void> {
  await page.goto("/profile");
  await page.getByRole("button", { name: "通知設定" }).click();
  await page.waitForURL("**/profile/notifications");
  const main = page.getByRole("switch", { name: "プッシュ通知を受け取る" });
  await expect(main).toBeEnabled();
  expect(await permissionPrompts(page), "no prompt before the tap").toBe(0);
  await main.click();
  await expect(main).toBeChecked();
  expect(await permissionPrompts(page)).toBe(1);
}

const titles = (receiver: PushReceiver, deviceId: string) =>
  receiver.received.filter((p) => p.device === deviceId).map((p) => p.payload.title);

test("pushes reach the right phones: a new practice, a DM, an automatic reminder, a kind switched off", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const b = await newUserPage(browser, baseURL);
  await signUp(page, uniqueEmail("push-a"));
  await signUp(b, uniqueEmail("push-b"));
  const [nameA, nameB] = [`監督${tag}`, `花子${tag}`];
  await setName(page, nameA);
  await setName(b, nameB);
  const team = await teamOf(page, [b], `プッシュ${tag}`);
  const receiver = await pushReceiverFor(page, baseURL!);
  try {
    const phoneA = receiver.device();
    const phoneB = receiver.device();
    await fakePushFor(page, phoneA);
    await fakePushFor(b, phoneB);
    await turnPushOn(page);
    await turnPushOn(b);
    await b.screenshot({ path: test.info().outputPath("notification-settings.png") });

    // A adds a practice on the team page.
    await page.goto(`/teams/${team.id}`);
    await page.getByRole("region", { name: "予定" }).getByRole("button", { name: "予定を追加" }).click();
    const sheet = page
      .getByRole("presentation")
      .filter({ has: page.getByRole("heading", { name: "予定を追加" }) });
    await sheet.getByLabel("タイトル（必須）").fill("朝練");
    await sheet.getByRole("button", { name: "開始日時（必須）" }).click();
    for (const name of ["日付を選ぶ", "時刻を選ぶ"]) {
      await page.getByRole("dialog", { name }).getByRole("button", { name: "OK" }).click();
    }
    await sheet.getByRole("button", { name: "作成する" }).click();
    await expect(sheet).toBeHidden();
    await expect
      .poll(() => titles(receiver, phoneB.id))
      .toEqual([expect.stringMatching(new RegExp(`^${nameA}さんが予定を追加しました: 朝練 `))]);
    expect(titles(receiver, phoneA.id)).toEqual([]);
    await b.goto("/notifications");
    await expect(b.getByRole("listitem").first()).toContainText(`${nameA}さんが予定を追加しました: 朝練`);
    await b.screenshot({ path: test.info().outputPath("bell.png") });

    // B writes to A: A's phone, not B's.
    const aId = await sessionUserId(page);
    await b.goto(`/dm/${aId}`);
    await b.getByLabel("メッセージを入力").fill("明日の朝練、参加します");
    await b.getByRole("button", { name: "送信" }).click();
    await expect.poll(() => titles(receiver, phoneA.id)).toEqual([`${nameB}さんからメッセージ`]);
    expect(receiver.received.find((p) => p.device === phoneA.id)?.payload).toMatchObject({
      body: "明日の朝練、参加します",
      url: `/dm/${await sessionUserId(b)}`,
    });

    // The owner sets reminders 3 hours before; an event starting a little over 3 hours from now
    // has its reminder due in seconds. B has not answered; A made the event.
    await page.goto(`/teams/${team.id}`);
    await page.getByRole("button", { name: "その他" }).click();
    await page.getByRole("menuitem", { name: "自動リマインド" }).click();
    const dialog = page.getByRole("dialog", { name: "自動リマインド" });
    await dialog.getByRole("radio", { name: "3時間前" }).check();
    await page.screenshot({ path: test.info().outputPath("auto-remind.png") });
    await dialog.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("自動リマインドを「3時間前」にしました")).toBeVisible();
    const startsAt = new Date(Date.now() + 3 * 3_600_000 + 15_000).toISOString();
    await apiAs(page, "db", {
      table: "lac_events",
      action: "insert",
      values: { team_id: team.id, title: "夜練", starts_at: startsAt, created_by: aId },
    });
    await expect
      .poll(() => titles(receiver, phoneB.id).filter((t) => t.startsWith("出欠を回答してください: 夜練")), {
        timeout: 45_000,
      })
      .toHaveLength(1);
    expect(titles(receiver, phoneA.id).filter((t) => t.startsWith("出欠を回答してください"))).toEqual([]);

    // B turns DMs off: a DM is not pushed, a board post still is.
    await b.goto("/profile/notifications");
    const dm = b.getByRole("switch", { name: "DM" });
    await dm.click();
    await expect(dm).not.toBeChecked();
    const bId = await sessionUserId(b);
    await apiAs(page, "db", {
      table: "lac_direct_messages",
      action: "insert",
      values: { sender_id: aId, receiver_id: bId, body: "了解です" },
    });
    await apiAs(page, "db", {
      table: "lac_team_posts",
      action: "insert",
      values: { team_id: team.id, author_id: aId, body: "集合は6時半です" },
    });
    await expect.poll(() => titles(receiver, phoneB.id)).toContain(`${nameA}さんがチームに投稿しました`);
    expect(titles(receiver, phoneB.id)).not.toContain(`${nameA}さんからメッセージ`);
    expect(receiver.rejected).toEqual([]);
  } finally {
    await receiver.close();
  }
});
