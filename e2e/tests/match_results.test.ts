import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// A manager records a game on the field, the team reads it on the event page, the card, 戦績 and
// 個人成績, shares it and exports the season; an outsider and a member who left see none of it.

/** Posts as the page's user and answers the status and body, whatever the status. */
async function tryApi(page: Page, path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  return page.evaluate(
    async ({ path, body }) => {
      const token = JSON.parse(localStorage.getItem("kestro.session") ?? "{}").access_token as string;
      const response = await fetch(`/api/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    },
    { path, body },
  );
}

async function answerGoing(page: Page, eventId: string): Promise<void> {
  await apiAs(page, "db", {
    table: "lac_event_attendance",
    action: "insert",
    values: {
      event_id: eventId,
      user_id: await sessionUserId(page),
      status: "going",
      responded_at: new Date().toISOString(),
    },
  });
}

/** Lifts the layout as a 300 px on-screen keyboard would, and draws where it sits. */
async function showKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const viewport = window.visualViewport!;
    Object.defineProperty(viewport, "height", { configurable: true, get: () => window.innerHeight - 300 });
    viewport.dispatchEvent(new Event("resize"));
    const keyboard = document.createElement("div");
    keyboard.id = "e2e-keyboard";
    keyboard.textContent = "（キーボード）";
    keyboard.style.cssText =
      "position:fixed;left:0;right:0;bottom:0;height:300px;background:#d1d5db;z-index:99999;" +
      "display:flex;align-items:center;justify-content:center;color:#555;font-size:14px";
    document.body.append(keyboard);
  });
}

async function hideKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const viewport = window.visualViewport!;
    delete (viewport as unknown as { height?: number }).height;
    viewport.dispatchEvent(new Event("resize"));
    document.getElementById("e2e-keyboard")?.remove();
  });
}

test("a manager records an 8-6 win and the team reads it everywhere", async ({ page, browser, baseURL }) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const [goalie, mid, outsider, leaver] = await Promise.all(
    [0, 1, 2, 3].map(() => newUserPage(browser, baseURL)),
  );
  await signUp(page, uniqueEmail("mr-a"));
  await signUp(goalie, uniqueEmail("mr-g"));
  await signUp(mid, uniqueEmail("mr-m"));
  await signUp(outsider, uniqueEmail("mr-o"));
  await signUp(leaver, uniqueEmail("mr-l"));
  const [nameA, nameG, nameM] = [`赤井${tag}`, `守田${tag}`, `中野${tag}`];
  await setName(page, nameA);
  await setName(goalie, nameG);
  await setName(mid, nameM);
  const teamId = (await teamOf(page, [goalie, mid, leaver], `港北ラクロス${tag}`)).id;
  await apiAs(goalie, "db", {
    table: "lac_team_members",
    action: "update",
    values: { position: "G" },
    filters: [
      { col: "team_id", op: "eq", val: teamId },
      { col: "user_id", op: "eq", val: await sessionUserId(goalie) },
    ],
  });
  const [game] = (await apiAs(page, "db", {
    table: "lac_events",
    action: "insert",
    values: {
      team_id: teamId,
      title: "リーグ戦 vs 東都大学",
      kind: "game",
      starts_at: new Date(Date.now() - 2 * 3_600_000).toISOString(),
      created_by: await sessionUserId(page),
    },
    returning: true,
  })) as Array<{ id: string }>;
  for (const player of [page, goalie, mid]) await answerGoing(player, game.id);

  // The manager opens the game and records it.
  await page.goto(`/teams/${teamId}`);
  await page.locator(`[data-testid="event-card-${game.id}"]`).click();
  const panel = page.getByRole("region", { name: "試合結果" });
  await expect(panel.getByText("まだ試合結果は記録されていません。")).toBeVisible();
  await panel.getByRole("button", { name: "試合結果を記録" }).click();
  const sheet = page.getByRole("presentation").getByLabel("試合結果を記録");
  await expect(sheet.getByLabel("対戦相手")).toHaveValue("東都大学");
  await sheet.getByRole("textbox", { name: "自チームの得点" }).fill("8");
  for (let i = 0; i < 6; i++) await sheet.getByRole("button", { name: "相手の得点を1増やす" }).click();
  await expect(sheet.getByRole("textbox", { name: "相手の得点" })).toHaveValue("6");
  const quarters = { 自チーム: ["2", "3", "1", "2"], 相手: ["1", "2", "2", "1"] };
  for (const [side, scores] of Object.entries(quarters)) {
    for (const [i, score] of scores.entries()) await sheet.getByLabel(`${side}の${i + 1}Q`).fill(score);
  }
  const line = (name: string) => sheet.getByRole("region", { name: `${name}の成績` });
  await line(nameA)
    .getByRole("textbox", { name: `${nameA}のG`, exact: true })
    .fill("4");
  await line(nameA)
    .getByRole("button", { name: `${nameA}のAを1増やす` })
    .click();
  await line(nameA)
    .getByRole("textbox", { name: `${nameA}のSH`, exact: true })
    .fill("9");
  await line(nameG)
    .getByRole("textbox", { name: `${nameG}のSV`, exact: true })
    .fill("12");
  await line(nameG)
    .getByRole("textbox", { name: `${nameG}のGA`, exact: true })
    .fill("6");
  await line(nameM)
    .getByRole("textbox", { name: `${nameM}のG`, exact: true })
    .fill("9");
  await line(nameM)
    .getByRole("textbox", { name: `${nameM}のFO`, exact: true })
    .fill("5");

  // A bad value: the message names it and nothing typed is lost.
  await sheet.getByRole("button", { name: "保存する" }).click();
  const tooMany = `${nameM}の得点（9）がチームの得点（8）を超えています`;
  await expect(sheet.getByText(tooMany)).toBeVisible();
  await expect(page.locator(".kestro-snack").getByText(tooMany)).toBeVisible();
  await expect(sheet.getByRole("textbox", { name: "自チームの得点" })).toHaveValue("8");

  const midGoals = line(nameM).getByRole("textbox", { name: `${nameM}のG`, exact: true });
  await midGoals.fill("2");
  await line(nameM)
    .getByRole("textbox", { name: `${nameM}のFO勝`, exact: true })
    .fill("3");
  await midGoals.focus();
  await showKeyboard(page);
  await expect(midGoals).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath("sheet-keyboard.png") });
  await hideKeyboard(page);
  await sheet.getByRole("button", { name: "保存する" }).click();
  await expect(page.getByText("試合結果を保存しました")).toBeVisible();
  await expect(sheet).toBeHidden();

  // The event page.
  await expect(panel.getByText("8 - 6", { exact: true })).toBeVisible();
  await expect(panel.getByText("勝ち", { exact: true })).toBeVisible();
  await expect(panel.getByText("vs 東都大学", { exact: true })).toBeVisible();
  const quarterTable = panel.getByRole("table", { name: "クォーター別得点" });
  await expect(quarterTable.getByRole("row", { name: /自チーム/ })).toHaveText(/自チーム\s*2\s*3\s*1\s*2/);
  const lines = panel.getByRole("table", { name: "選手の成績" }).getByRole("row");
  await expect(lines).toHaveCount(4);
  await expect(lines.nth(1)).toContainText(nameA);
  await expect(lines.nth(2)).toContainText(nameM);
  await expect(lines.nth(2)).toContainText("3/5");
  await page.screenshot({ path: test.info().outputPath("event-page.png"), fullPage: true });

  // The share text.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await panel.getByRole("button", { name: "結果を共有" }).click();
  await expect(page.getByText("試合結果をコピーしました")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `【試合結果】vs 東都大学 8-6 勝ち\n1Q 2-1 / 2Q 3-2 / 3Q 1-2 / 4Q 2-1\n得点: ${nameA}4, ${nameM}2`,
  );

  // The card and 戦績 on the team page.
  await page.goBack();
  const gameCard = page.locator(`[data-testid="event-card-${game.id}"]`);
  await expect(gameCard.getByText("8 - 6", { exact: true })).toBeVisible();
  await expect(gameCard.getByText("勝ち", { exact: true })).toBeVisible();
  const record = page.getByRole("region", { name: "戦績" });
  await expect(record.getByText("1勝0敗0分")).toBeVisible();
  await expect(record.getByText("得点 8 / 失点 6")).toBeVisible();
  await record.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("team-page.png") });
  await record.click();
  await page.waitForURL(`**/teams/${teamId}/stats`);
  const table = page.getByRole("table", { name: "個人成績" });
  await expect(table.getByRole("row")).toHaveCount(4);
  await expect(table.getByRole("row").nth(1)).toContainText(nameA);
  // Sorted by saves, the goalie leads.
  await table.getByRole("button", { name: "SV", exact: true }).click();
  await expect(table.getByRole("row").nth(1)).toContainText(nameG);
  await expect(table.getByRole("row").nth(1)).toContainText("66.7%");
  await page.screenshot({ path: test.info().outputPath("season.png"), fullPage: true });

  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "CSV書き出し" }).click();
  const csv = await readFile(await (await downloading).path());
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = csv.toString("utf8").slice(1).trimEnd().split("\r\n");
  expect(rows[0]).toBe("名前,試合,G,A,PTS,SH,GB,CT,TO,FO勝,FO,SV,GA,SV%");
  expect(rows).toContain(`${nameA},1,4,1,5,9,0,0,0,0,0,,,`);
  expect(rows).toContain(`${nameG},1,0,0,0,0,0,0,0,0,0,12,6,66.7%`);

  // A member reads their own numbers from their member row.
  await mid.goto(`/teams/${teamId}`);
  await mid
    .getByRole("listitem", { name: nameM, exact: true })
    .getByRole("button", { name: "個人成績" })
    .click();
  await mid.waitForURL(`**/teams/${teamId}/stats/**`);
  const totals = mid.getByLabel(/年度の通算$/);
  await expect(totals).toContainText("2得点");
  const games = mid.getByRole("table", { name: "試合ごとの成績" }).getByRole("row");
  await expect(games.nth(1)).toContainText("vs 東都大学");
  await expect(games.nth(1)).toContainText("3/5");
  await mid.screenshot({ path: test.info().outputPath("member-stats.png"), fullPage: true });

  // Neither an outsider nor a member who left reads or writes any of it.
  await apiAs(leaver, "db", {
    table: "lac_team_members",
    action: "delete",
    filters: [
      { col: "team_id", op: "eq", val: teamId },
      { col: "user_id", op: "eq", val: await sessionUserId(leaver) },
    ],
  });
  for (const stranger of [outsider, leaver]) {
    const season = await tryApi(stranger, "rpc/team_game_stats", { p_team: teamId });
    expect(season).toMatchObject({ status: 403, body: { message: "このチームのメンバーではありません" } });
    const player = await tryApi(stranger, "rpc/member_game_stats", {
      p_team: teamId,
      p_user: await sessionUserId(mid),
    });
    expect(player.status).toBe(403);
    const result = await tryApi(stranger, "db", {
      table: "lac_game_player_lines",
      action: "select",
      filters: [{ col: "event_id", op: "eq", val: game.id }],
    });
    expect(result).toEqual({ status: 200, body: [] });
    const write = await tryApi(stranger, "rpc/save_game_result", {
      p_event: game.id,
      p_opponent: "改ざん",
      p_our_score: 0,
      p_their_score: 99,
      p_periods: null,
      p_lines: [],
    });
    expect(write.status).toBe(403);
    await stranger.goto(`/teams/${teamId}/stats`);
    await expect(
      stranger.getByText("戦績の読み込みに失敗しました: このチームのメンバーではありません"),
    ).toBeVisible();
    await expect(stranger.getByRole("button", { name: "再読み込み" })).toBeVisible();
  }

  // The manager removes the result again.
  await page.goto(`/teams/${teamId}`);
  await page.locator(`[data-testid="event-card-${game.id}"]`).click();
  await panel.getByRole("button", { name: "試合結果を編集" }).click();
  await page.getByRole("button", { name: "試合結果を削除" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "削除する" }).click();
  await expect(page.getByText("試合結果を削除しました")).toBeVisible();
  await expect(panel.getByText("まだ試合結果は記録されていません。")).toBeVisible();
});
