import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// An owner and two members: an event past its answer deadline is closed on the card and on the
// public page, the reminder lists who has not answered, the attendance CSV, the calendar feed and
// and its reissue.

async function addEvent(
  owner: Page,
  teamId: string,
  title: string,
  startsAt: Date,
): Promise<{ id: string; public_token: string }> {
  const [event] = (await apiAs(owner, "db", {
    table: "lac_events",
    action: "insert",
    select: "id, public_token",
    values: {
      team_id: teamId,
      title,
      starts_at: startsAt.toISOString(),
      created_by: await sessionUserId(owner),
    },
    returning: true,
  })) as Array<{ id: string; public_token: string }>;
  return event;
}

function card(page: Page, title: string) {
  return page
    .locator('[data-testid^="event-card-"]')
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });
}

async function openTeamMenu(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "その他" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

test("deadlines, reminders, the attendance export and the calendar feed", async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const b = await newUserPage(browser, baseURL);
  const c = await newUserPage(browser, baseURL);
  await signUp(page, uniqueEmail("tx-a"));
  await signUp(b, uniqueEmail("tx-b"));
  await signUp(c, uniqueEmail("tx-c"));
  const nameA = `青葉${tag}`;
  const nameB = `白石${tag}`;
  const nameC = `緑川${tag}`;
  await setName(page, nameA);
  await setName(b, nameB);
  await setName(c, nameC);
  const team = await teamOf(page, [b, c], `青葉ラクロス${tag}`);

  const inDays = (days: number) => new Date(Date.now() + days * 86_400_000);
  const closed = await addEvent(page, team.id, "締切テスト練", inDays(3));
  await addEvent(page, team.id, "週末練", inDays(5));
  // The export covers events that have taken place.
  const past = await addEvent(page, team.id, "先週の練習", inDays(-2));
  await apiAs(b, "db", {
    table: "lac_event_attendance",
    action: "insert",
    values: { event_id: past.id, user_id: await sessionUserId(b), status: "going" },
  });
  // A past deadline on an upcoming event: the owner may set it, members can no longer answer.
  await apiAs(page, "db", {
    table: "lac_events",
    action: "update",
    filters: [{ col: "id", op: "eq", val: closed.id }],
    values: { answer_deadline: new Date(Date.now() - 3_600_000).toISOString() },
  });

  // B: the closed event's answers are disabled; the open one still takes an answer.
  await b.goto(`/teams/${team.id}`);
  const closedB = card(b, "締切テスト練");
  await expect(closedB.getByText("締切済み")).toBeVisible();
  for (const choice of ["参加", "未定", "不参加"])
    await expect(closedB.getByRole("button", { name: choice, exact: true })).toBeDisabled();
  const openB = card(b, "週末練");
  await expect(openB.getByText("締切済み")).toHaveCount(0);
  await openB.getByRole("button", { name: "参加", exact: true }).click();
  await expect(openB.getByText("参加1・未定0・不参加0")).toBeVisible();

  // The public page of the closed event says so and takes no answer.
  const visitor = await newUserPage(browser, baseURL);
  await visitor.goto(`/#/rsvp?t=${closed.public_token}`);
  await expect(visitor.getByRole("heading", { name: "締切テスト練" })).toBeVisible();
  await expect(visitor.getByText(/^回答締切: /)).toBeVisible();
  await expect(visitor.getByText("回答は締め切られました")).toBeVisible();
  for (const choice of ["参加できます", "参加できません"]) {
    const button = visitor.getByRole("button", { name: choice });
    if ((await button.count()) > 0) await expect(button).toBeDisabled();
  }

  // A: the reminder of the open event lists the two who have not answered, not B.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    // The calendar hand-off would leave the page for webcal://; record it instead.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto(`/teams/${team.id}`);
  await expect(card(page, "締切テスト練").getByText("締切済み")).toBeVisible();
  await card(page, "週末練").getByRole("heading", { name: "週末練" }).click();
  const detail = page.getByRole("dialog", { name: "週末練" });
  await detail.getByRole("button", { name: "その他" }).click();
  await page.getByRole("menuitem", { name: "未回答の人にリマインド" }).click();
  await expect(page.getByText("共有に対応していないため、リマインドの文面をコピーしました")).toBeVisible();
  const reminder = await page.evaluate(() => navigator.clipboard.readText());
  expect(reminder).toMatch(/^【週末練】.+ の出欠が未回答です\n/);
  expect(reminder).toContain(`・${nameC}`);
  expect(reminder).toContain(`・${nameA}`);
  expect(reminder).not.toContain(nameB);
  expect(reminder.split("\n").at(-1)).toMatch(/\/#\/rsvp\?t=.+/);
  await detail.getByRole("button", { name: "戻る" }).click();
  await expect(detail).toBeHidden();

  // A: the attendance CSV of this season.
  await openTeamMenu(page, "CSVで書き出す");
  const exportDialog = page.getByRole("dialog", { name: "出欠をCSVで書き出す" });
  await expect(exportDialog.getByRole("combobox", { name: "年度" })).toContainText("年度");
  const downloading = page.waitForEvent("download");
  await exportDialog.getByRole("button", { name: "書き出す" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/\.csv$/);
  const csv = await readFile(await download.path());
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = csv.toString("utf8").slice(1).trimEnd().split("\r\n");
  expect(lines[0]).toMatch(/^名前,[^,]*先週の練習,出席率$/);
  for (const name of [nameA, nameB, nameC])
    expect(lines.some((line) => line.startsWith(`${name},`))).toBe(true);
  await expect(exportDialog).toBeHidden();

  // A: the calendar address answers the team's events as iCalendar.
  await openTeamMenu(page, "カレンダーに登録");
  await expect(page.getByText("カレンダーのURLをコピーしました")).toBeVisible();
  const feedUrl = await page.evaluate(() => navigator.clipboard.readText());
  expect(feedUrl).toMatch(/\/cal\/[^/]+\.ics$/);
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    feedUrl.replace(/^https?:/, "webcal:"),
  ]);
  const feed = await request.get(feedUrl);
  expect(feed.status()).toBe(200);
  expect(feed.headers()["content-type"]).toContain("text/calendar");
  const ics = await feed.text();
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(ics).toContain("SUMMARY:締切テスト練");
  expect(ics).toContain("SUMMARY:週末練");

  // Reissuing it retires the old address.
  await openTeamMenu(page, "カレンダーのURLを再発行");
  await page.getByRole("dialog").getByRole("button", { name: "再発行する" }).click();
  await expect(page.getByText("新しいカレンダーのURLをコピーしました")).toBeVisible();
  const newFeedUrl = await page.evaluate(() => navigator.clipboard.readText());
  expect(newFeedUrl).not.toBe(feedUrl);
  expect((await request.get(feedUrl)).status()).toBe(404);
  expect((await request.get(newFeedUrl)).status()).toBe(200);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The owner replaces the invite code; the sheet shows the new one.
  await page.getByRole("button", { name: "メンバーを招待" }).click();
  const sheet = page.getByRole("presentation").filter({ has: page.getByText("① 招待コード") });
  const oldCode = (await sheet.getByTestId("invite-code").textContent()) ?? "";
  await sheet.getByRole("button", { name: "招待コードを再発行" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "再発行する" }).click();
  await expect(page.getByText("招待コードを再発行しました")).toBeVisible();
  await expect(sheet.getByTestId("invite-code")).not.toHaveText(oldCode);

  for (const p of [b, c, visitor]) await p.context().close();
});
