import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// Team screens as a season uses them: picking the value a picker opens on, Back after joining by
// link, two member actions at once, and how a member row and the team dialogs lay out at 390 px.

test("picking the date and time a picker already shows sets them", async ({ page }) => {
  await signUp(page, uniqueEmail("pick"));
  const team = await teamOf(page, [], `ピッカー${Date.now().toString(36)}`);
  await page.goto(`/teams/${team.id}`);
  await page.getByRole("region", { name: "予定" }).getByRole("button", { name: "予定を追加" }).click();
  const start = page.getByRole("button", { name: /^開始日時（必須）/ });
  await expect(start).toContainText("未選択");
  await start.click();
  const dateDialog = page.getByRole("dialog", { name: "日付を選ぶ" });
  // Today, the day the picker opens on, tapped again.
  await dateDialog.locator('[role="gridcell"][aria-selected="true"]').click();
  await dateDialog.getByRole("button", { name: "OK" }).click();
  await expect(dateDialog).toBeHidden();
  const timeDialog = page.getByRole("dialog", { name: "時刻を選ぶ" });
  await timeDialog.getByRole("button", { name: "OK" }).click();
  await expect(timeDialog).toBeHidden();
  await expect(start).not.toContainText("未選択");
  await expect(start).toContainText(/\d{1,2}\/\d{1,2}/);
});

test("Back after joining by link does not ask to join again", async ({ page, browser, baseURL }) => {
  const owner = await newUserPage(browser, baseURL);
  await signUp(owner, uniqueEmail("join-owner"));
  const name = `リンク参加${Date.now().toString(36)}`;
  const team = await teamOf(owner, [], name);
  const email = uniqueEmail("join-member");
  await signUp(page, email, "member-pass");
  await page.getByRole("navigation").getByRole("button", { name: "マイ" }).click();
  await page.waitForURL("**/profile");
  await page.getByRole("button", { name: "ログアウト" }).first().click();
  await page.waitForURL("**/login");

  await page.goto(`/join?code=${team.code}`);
  await page.waitForURL("**/login");
  await page.getByLabel("メールアドレス").fill(email);
  await page.getByLabel("パスワード", { exact: true }).fill("member-pass");
  await page.getByRole("button", { name: "ログイン", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "チームに参加" })).toBeVisible();
  await page.getByRole("dialog", { name: "チームに参加" }).getByRole("button", { name: "参加する" }).click();
  await expect(page.getByText(`「${name}」に参加しました`)).toBeVisible();
  await page.waitForURL("**/teams");
  await expect(page.getByText(name).first()).toBeVisible();

  await page.goBack();
  await page.waitForTimeout(1500);
  await expect(page.getByRole("dialog", { name: "チームに参加" })).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/join/);
});

test("two quick member actions: the second runs while the first is in flight", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const c = await newUserPage(browser, baseURL);
  const e = await newUserPage(browser, baseURL);
  await signUp(page, uniqueEmail("acts-a"));
  await signUp(c, uniqueEmail("acts-c"));
  await signUp(e, uniqueEmail("acts-e"));
  await setName(c, "緑川");
  await setName(e, "江口");
  const team = await teamOf(page, [c, e], `二人同時${Date.now().toString(36)}`);
  await page.goto(`/teams/${team.id}`);
  // The first change of a membership is slow to answer.
  let held = false;
  await page.route("**/api/db", async (route) => {
    const body = route.request().postData() ?? "";
    if (!held && body.includes('"lac_team_members"') && body.includes('"update"')) {
      held = true;
      await new Promise((resolve) => setTimeout(resolve, 2500));
    }
    await route.continue();
  });
  for (const name of ["緑川", "江口"]) {
    await page.getByRole("listitem", { name }).getByRole("button", { name: "このメンバーの操作" }).click();
    await page.getByRole("menuitem", { name: "OB・引退にする" }).click();
  }
  // Either may finish first; each is told in turn.
  await Promise.all(
    ["緑川", "江口"].map((name) =>
      expect(page.getByText(`「${name}」さんをOB・引退にしました`)).toBeVisible({ timeout: 15_000 }),
    ),
  );
  await expect(page.getByRole("listitem", { name: "緑川" })).toHaveCount(0);
  await expect(page.getByRole("listitem", { name: "江口" })).toHaveCount(0);
});

test("member row, season dialog and series sheet lay out cleanly at 390 px", async ({ page }) => {
  await signUp(page, uniqueEmail("layout"));
  await setName(page, "並び確認");
  const team = await teamOf(page, [], `並び${Date.now().toString(36)}`);
  await apiAs(page, "db", {
    table: "lac_team_members",
    action: "update",
    filters: [
      { col: "team_id", op: "eq", val: team.id },
      { col: "user_id", op: "eq", val: await sessionUserId(page) },
    ],
    values: { position: "AT", grade: "4" },
  });
  // The member answers as an official account would.
  await page.route("**/api/db", async (route) => {
    const response = await route.fetch();
    // PostgreSQL writes its JSON with spaces around the colons.
    const body = (await response.text()).replace(/"is_official"\s*:\s*(false|null)/g, '"is_official":true');
    await route.fulfill({ response, body });
  });
  await page.goto(`/teams/${team.id}`);
  const row = page.getByRole("listitem", { name: "並び確認" });
  await expect(row.getByText("AT", { exact: true })).toBeVisible();
  const box = async (text: string) => (await row.getByText(text, { exact: true }).boundingBox())!;
  const [position, grade] = [await box("AT"), await box("4年")];
  expect(Math.abs(position.y - grade.y)).toBeLessThan(0.5);
  const name = await box("並び確認");
  const badge = (await row.getByRole("img", { name: "公式" }).boundingBox())!;
  expect(badge.x - (name.x + name.width)).toBeCloseTo(4, 0);

  await page.getByRole("button", { name: "その他" }).first().click();
  await page.getByRole("menuitem", { name: "新年度に進める" }).click();
  const title = page.getByRole("dialog").getByRole("heading");
  await expect(title).toContainText("に進めます");
  // One line: no more than one line box tall.
  const lineHeight = await title.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect((await title.boundingBox())!.height).toBeLessThan(lineHeight * 1.5 + 32);
  await page.getByRole("button", { name: "キャンセル" }).click();

  await page
    .getByRole("region", { name: "予定" })
    .getByRole("button", { name: "繰り返しでまとめて作る" })
    .click();
  const days = page.getByRole("group", { name: "曜日" });
  await days.getByRole("button", { name: "火", exact: true }).click();
  await expect(days.getByRole("button", { name: "火", exact: true }).locator("svg")).toBeVisible();
  await expect(days.getByRole("button", { name: "水", exact: true }).locator("svg")).toHaveCount(0);
});
