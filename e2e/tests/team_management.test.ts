import type { Browser, Page } from "@playwright/test";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";

// An owner tags the members, narrows the list, keeps the dues, advances the season and hands the
// team over; the members see what the owner did.

/** A new player named `name` on a page of their own. */
async function player(browser: Browser, baseURL: string | undefined, prefix: string, name: string) {
  const page = await newUserPage(browser, baseURL);
  await signUp(page, uniqueEmail(prefix));
  // The profile row is written after the sign-up; wait for it before naming the player.
  const id = await sessionUserId(page);
  const mine = [{ col: "id", op: "eq", val: id }];
  const profile = { table: "lac_profiles", action: "select", select: "id", filters: mine };
  await expect.poll(async () => ((await apiAs(page, "db", profile)) as unknown[]).length).toBe(1);
  await apiAs(page, "db", {
    table: "lac_profiles",
    action: "update",
    values: { username: name },
    filters: mine,
  });
  // A new account may be asked for its first steps once; that prompt is not what this test is about.
  await page.goto("/feed");
  await page
    .getByRole("button", { name: "あとで" })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

const members = (page: Page) => page.getByRole("list", { name: "メンバー一覧" }).getByRole("listitem");
const memberRow = (page: Page, name: string) => page.getByRole("listitem", { name, exact: true });

async function openTeamMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "その他" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

async function setTags(page: Page, name: string, position: string, grade: string): Promise<void> {
  await memberRow(page, name).getByRole("button", { name: "ポジション・学年を編集" }).click();
  const sheet = page.getByRole("presentation").filter({ hasText: "ポジション・学年" });
  await sheet.getByRole("button", { name: position, exact: true }).click();
  await sheet.getByRole("button", { name: grade, exact: true }).click();
  await shot(page, "tag-sheet");
  await sheet.getByRole("button", { name: "保存する" }).click();
  await expect(page.getByText("タグを保存しました").first()).toBeVisible();
  await expect(sheet).toBeHidden();
}

/** The 年度 (from April, in Japan time) the app and the backend count in when a team has none yet. */
const thisSeason = (() => {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "Asia/Tokyo",
    year: "numeric",
    month: "numeric",
  }).formatToParts(new Date());
  const year = Number(parts.find((p) => p.type === "year")?.value);
  return Number(parts.find((p) => p.type === "month")?.value) >= 4 ? year : year - 1;
})();

test("the owner manages members, dues and the season, then hands the team over", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const [nameA, nameB, nameC] = [`青葉主将${tag}`, `ベテラン${tag}`, `ルーキー${tag}`];
  const teamName = `青葉ラクロス${tag}`;
  const a = await player(browser, baseURL, "owner", nameA);
  const b = await player(browser, baseURL, "senior", nameB);
  const c = await player(browser, baseURL, "rookie", nameC);
  await a.context().grantPermissions(["clipboard-read", "clipboard-write"]);

  // A creates the team; B and C join with its code.
  await a.goto("/teams");
  await a.getByRole("button", { name: "チーム作成" }).click();
  await a.getByLabel("チーム名（必須）").fill(teamName);
  await a.getByRole("button", { name: "作成する" }).click();
  await expect(a.getByText(`「${teamName}」を作成しました`)).toBeVisible();
  const [team] = (await apiAs(a, "db", {
    table: "lac_teams",
    action: "select",
    select: "id, invite_code",
    filters: [{ col: "name", op: "eq", val: teamName }],
  })) as Array<{ id: string; invite_code: string }>;
  for (const joiner of [b, c]) {
    await joiner.goto("/teams");
    await joiner.getByRole("button", { name: "参加" }).click();
    await joiner.getByRole("dialog").getByRole("textbox").fill(team.invite_code);
    await joiner.getByRole("button", { name: "参加する" }).click();
    await expect(joiner.getByText(`「${teamName}」に参加しました`)).toBeVisible();
  }

  // A tags everybody from the member list and narrows it.
  await a.goto(`/teams/${team.id}`);
  await expect(a.getByRole("heading", { name: "メンバー（3人）" })).toBeVisible();
  await setTags(a, nameA, "ゴーリー", "社会人");
  await setTags(a, nameB, "アタック", "4年");
  await setTags(a, nameC, "ミッドフィルダー", "1年");
  await expect(members(a)).toHaveCount(3);

  await a.getByRole("button", { name: "AT 1人" }).click();
  await expect(a.getByRole("heading", { name: "メンバー（1人 / 全3人）" })).toBeVisible();
  await expect(members(a)).toHaveText([new RegExp(nameB)]);
  await shot(a, "member-section-filtered");
  await a.getByRole("button", { name: "全員 3人" }).click();
  await a.getByRole("button", { name: "4年 1人" }).click();
  await expect(members(a)).toHaveText([new RegExp(nameB)]);
  await a.getByRole("button", { name: "全学年 3人" }).click();
  await expect(members(a)).toHaveCount(3);

  // Dues: A registers one, ticks B and copies the notice of who has not paid.
  await openTeamMenu(a, "会費");
  await expect(a.getByText("まだ会費の登録がありません。", { exact: false })).toBeVisible();
  await a.getByRole("button", { name: "会費を登録" }).click();
  const register = a.getByRole("dialog", { name: "会費を登録" });
  await expect(register.getByLabel("名目")).toHaveValue("部費");
  await register.getByLabel("金額（円）").fill("3000");
  await register.getByRole("button", { name: "登録" }).click();
  const due = a.getByRole("region", { name: "部費" });
  await expect(due.getByText("¥3,000")).toBeVisible();
  await expect(due.getByText("入金 0 / 3 名")).toBeVisible();
  // The tick is drawn once the cache holds it, a render after the click: check() would read it too soon.
  await due.getByRole("checkbox", { name: nameB }).click();
  await expect(due.getByRole("checkbox", { name: nameB })).toBeChecked();
  await expect(due.getByText("入金 1 / 3 名")).toBeVisible();
  await due.getByRole("button", { name: "未入金のお知らせをコピー" }).click();
  await expect(a.getByText("未入金のお知らせをコピーしました（LINEに貼れます）")).toBeVisible();
  // Members are listed newest first: C joined last, A created the team.
  expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(
    `【部費】¥3,000\n\n未入金の方（2名）\n・${nameC}\n・${nameA}\n\nお手数ですが、ご対応をお願いします。`,
  );
  await shot(a, "dues");
  await a.reload();
  await expect(a.getByRole("region", { name: "部費" }).getByRole("checkbox", { name: nameB })).toBeChecked();

  // B reads the dues but cannot tick or register.
  await b.goto(`/teams/${team.id}/dues`);
  await expect(b.getByRole("region", { name: "部費" }).getByRole("checkbox", { name: nameC })).toBeDisabled();
  await expect(b.getByRole("button", { name: "会費を登録" })).toHaveCount(0);

  // The season advance: the dialog predicts, the message reports what was done.
  await a.goto(`/teams/${team.id}`);
  await openTeamMenu(a, "新年度に進める");
  const advance = a.getByRole("dialog");
  await expect(advance.getByText(`${thisSeason}年度 → ${thisSeason + 1}年度 に進めます`)).toBeVisible();
  await expect(advance.getByText(`現在の名簿 3名 を ${thisSeason}年度として保存します`)).toBeVisible();
  await expect(advance.getByText("4年生 1名 がOBになります（現役から外れます）")).toBeVisible();
  const go = advance.getByRole("button", { name: `${thisSeason + 1}年度に進める` });
  await expect(go).toBeDisabled();
  await advance.getByRole("checkbox", { name: "内容を確認しました" }).check();
  await shot(a, "advance-dialog");
  await go.click();
  await expect(
    a.getByText(`${thisSeason}年度の名簿 3名を保存し、${thisSeason + 1}年度に進めました（OB 1名）`),
  ).toBeVisible();
  await expect(members(a)).toHaveCount(2);
  await a.getByRole("button", { name: "OB含む 3人" }).click();
  await expect(memberRow(a, nameB).getByText("OB", { exact: true })).toBeVisible();
  await expect(memberRow(a, nameC).getByText("2年", { exact: true })).toBeVisible();
  await shot(a, "member-section-with-ob");

  // The archive keeps the roster as it was.
  await openTeamMenu(a, "年度アーカイブ");
  await a.getByRole("button", { name: new RegExp(`${thisSeason}年度`) }).click();
  await expect(a.getByRole("heading", { name: `${thisSeason}年度の名簿` })).toBeVisible();
  const roster = a.getByRole("list", { name: `${thisSeason}年度の名簿` });
  await expect(roster.getByRole("listitem")).toHaveCount(3);
  await expect(roster.getByRole("listitem", { name: nameB }).getByText("4年")).toBeVisible();
  await expect(roster.getByRole("listitem", { name: nameC }).getByText("1年")).toBeVisible();
  await expect(roster.getByRole("listitem", { name: nameA }).getByText("オーナー")).toBeVisible();
  await shot(a, "archive-roster");
  await a.goBack();
  await expect(a.getByRole("heading", { name: "年度アーカイブ" })).toBeVisible();
  await shot(a, "archive");

  // A hands the team over to C.
  await a.goto(`/teams/${team.id}`);
  await memberRow(a, nameC).getByRole("button", { name: "このメンバーの操作" }).click();
  await a.getByRole("menuitem", { name: "このメンバーにオーナーを譲る" }).click();
  await a.getByRole("dialog").getByRole("button", { name: "オーナーを譲る" }).click();
  await expect(a.getByText(`「${nameC}」さんにオーナーを譲りました`)).toBeVisible();

  await c.goto(`/teams/${team.id}`);
  await expect(memberRow(c, nameC).getByText("オーナー")).toBeVisible();
  await expect(memberRow(c, nameA).getByRole("button", { name: "このメンバーの操作" })).toBeVisible();
  await c.getByRole("button", { name: "その他" }).click();
  await expect(c.getByRole("menuitem", { name: "新年度に進める" })).toBeVisible();

  await a.goto(`/teams/${team.id}`);
  await expect(members(a)).toHaveCount(2);
  await expect(a.getByRole("button", { name: "このメンバーの操作" })).toHaveCount(0);
  await a.getByRole("button", { name: "その他" }).click();
  await expect(a.getByRole("menuitem", { name: "新年度に進める" })).toHaveCount(0);
});
