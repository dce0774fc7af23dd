import type { Page } from "@playwright/test";
import { signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// A team of three and its calendar: an event with a saved place and a fee, answers on the card,
// the booking state, a weekly series, the public attendance link answered signed out, edit and
// delete.

const weekdays = ["日", "月", "火", "水", "木", "金", "土"];

/** Today in Tokyo (the browsers' zone) as a calendar date. */
function tokyoToday(): Date {
  // The en-CA locale prints year-month-day, so the split yields the parts in the order Date.UTC
  // takes them. At 20:00 UTC on 1 May it is already 2 May in Tokyo, and the result is 2 May 00:00
  // UTC.
  const parts = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Tokyo" }).format(new Date()).split("-");
  return new Date(Date.UTC(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2])));
}

function addDays(date: Date, days: number): Date {
  // Adding fixed 24-hour steps is exact here because the dates are UTC midnights, and UTC has no
  // daylight saving shifts.
  return new Date(date.getTime() + days * 86_400_000);
}

/** Accepts the date picker and then the time picker on their initial values. */
async function acceptPickers(page: Page): Promise<void> {
  for (const name of ["日付を選ぶ", "時刻を選ぶ"]) {
    const dialog = page.getByRole("dialog", { name });
    await dialog.getByRole("button", { name: "OK" }).click();
    // Waiting for each dialog to close keeps the next step from acting while the previous picker
    // still covers the form.
    await expect(dialog).toBeHidden();
  }
}

/** Picks a calendar date in the open date picker, moving month by month. */
async function pickDate(page: Page, target: Date): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "日付を選ぶ" });
  // Counting months from year zero makes the difference work across a year end: December 2024 is
  // 24299 and January 2025 is 24300, so one step forward is needed.
  const month = (d: Date) => d.getUTCFullYear() * 12 + d.getUTCMonth();
  // The bound stops a picker that never reaches the month from looping forever; the day click
  // below then fails instead.
  for (let i = 0; i < 24; i++) {
    const shown = await dialog
      .getByText(/^[A-Z][a-z]+ \d{4}$/)
      .first()
      .textContent();
    const diff = month(target) - month(new Date(`1 ${shown} UTC`));
    if (diff === 0) break;
    await dialog.getByRole("button", { name: diff > 0 ? "Next month" : "Previous month" }).click();
    // The old month label has to vanish first, or the next pass could read it again and click one
    // month too far.
    await expect(dialog.getByText(shown!, { exact: true })).toBeHidden();
  }
  // While a month slides in the old one is still there; the day's Tokyo midnight tells them apart.
  const tokyoMidnight = target.getTime() - 9 * 3_600_000;
  // Tokyo is nine hours ahead of UTC, so the cell for 10 March carries the timestamp of 9 March
  // 15:00 UTC.
  await dialog.locator(`[role="gridcell"][data-timestamp="${tokyoMidnight}"]`).click();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The exact heading match keeps "朝練" from also matching the longer title given to the event later.
 * Several events may share a title, so the locator can match many cards, which the series counts
 * rely on.
 */
function card(page: Page, title: string) {
  return page
    .locator('[data-testid^="event-card-"]')
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });
}

test("a team plans its practices, collects answers in the app and through the public link", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const b = await newUserPage(browser, baseURL);
  const c = await newUserPage(browser, baseURL);
  await signUp(page, uniqueEmail("ev-a"));
  await signUp(b, uniqueEmail("ev-b"));
  await signUp(c, uniqueEmail("ev-c"));
  const nameC = `緑川${tag}`;
  await setName(page, `青葉${tag}`);
  await setName(b, `白石${tag}`);
  await setName(c, nameC);
  const teamId = (await teamOf(page, [b, c], `青葉ラクロス${tag}`)).id;

  // A: a practice with a typed place saved to the list, and a fee.
  await page.goto(`/teams/${teamId}`);
  const events = page.getByRole("region", { name: "予定" });
  await expect(events.getByText("まだ予定がありません。「予定を追加」から作成しましょう。")).toBeVisible();
  await events.getByRole("button", { name: "予定を追加" }).click();
  const sheet = page
    .getByRole("presentation")
    .filter({ has: page.getByRole("heading", { name: "予定を追加" }) });
  await sheet.getByLabel("タイトル（必須）").fill("朝練");
  await sheet.getByRole("button", { name: "開始日時（必須）" }).click();
  await acceptPickers(page);
  await sheet.getByLabel("場所の名前").fill("駒沢第二球技場");
  await sheet.getByRole("button", { name: "人工芝" }).click();
  await sheet.getByLabel("利用料（任意・円）").fill("3000");
  await expect(sheet.getByLabel("この場所をチームの台帳に保存する")).toBeChecked();
  await sheet.getByRole("button", { name: "作成する" }).click();
  await expect(sheet).toBeHidden();
  const practice = card(page, "朝練");
  await expect(practice.getByText("駒沢第二球技場")).toBeVisible();
  await expect(practice.getByText("人工芝・¥3,000")).toBeVisible();

  // The place is now in the team's list.
  await events.getByRole("button", { name: "よく使う場所" }).click();
  const venues = page.getByRole("dialog", { name: "よく使う場所" });
  await expect(venues.getByRole("heading", { name: "駒沢第二球技場" })).toBeVisible();
  await expect(venues.getByText("人工芝")).toBeVisible();
  await venues.getByRole("button", { name: "戻る" }).click();
  await expect(venues).toBeHidden();

  // B answers on the card.
  await b.goto(`/teams/${teamId}`);
  const practiceB = card(b, "朝練");
  await practiceB.getByRole("button", { name: "参加", exact: true }).click();
  await expect(practiceB.getByText("参加1・未定0・不参加0")).toBeVisible();
  await expect(practiceB.getByRole("button", { name: "参加", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // A changes the booking to a lottery.
  await page.reload();
  await expect(practice.getByText("参加1・未定0・不参加0")).toBeVisible();
  await practice.getByRole("button", { name: "予約状況を変更" }).click();
  await page.getByRole("menuitem", { name: "抽選申込中にする" }).click();
  await expect(page.getByText("「抽選申込中」に変更しました")).toBeVisible();
  await expect(practice.getByTestId("booking-badge")).toHaveText("抽選申込中");

  // A: Tuesdays and Thursdays for four weeks.
  const today = tokyoToday();
  const until = addDays(today, 27);
  let expected = 0;
  for (let d = today; d.getTime() <= until.getTime(); d = addDays(d, 1)) {
    if (["火", "木"].includes(weekdays[d.getUTCDay()])) expected += 1;
  }
  await events.getByRole("button", { name: "繰り返しでまとめて作る" }).click();
  const series = page
    .getByRole("presentation")
    .filter({ has: page.getByRole("heading", { name: "繰り返しで予定を作る" }) });
  await series.getByLabel("タイトル").fill("火木練");
  await series.getByRole("button", { name: "火", exact: true }).click();
  await series.getByRole("button", { name: "木", exact: true }).click();
  await series.getByRole("button", { name: /^終了 / }).click();
  await pickDate(page, until);
  await expect(series.getByText(`この設定で ${expected} 件の予定が作成されます。`)).toBeVisible();
  // The series takes the saved place, and answers close a day before each practice.
  await series.getByRole("button", { name: "駒沢第二球技場" }).click();
  await series.getByRole("combobox", { name: "回答締切" }).click();
  await page.getByRole("option", { name: "開始の24時間前まで" }).click();
  await expect(page.getByRole("listbox")).toBeHidden();
  await page.screenshot({ path: test.info().outputPath("series-sheet.png") });
  await series.getByRole("button", { name: `${expected}件をまとめて作成` }).click();
  await expect(page.getByText(`${expected}件の予定をまとめて作成しました`)).toBeVisible();
  await expect(card(page, "火木練")).toHaveCount(expected);
  let lastDay = until;
  while (!["火", "木"].includes(weekdays[lastDay.getUTCDay()])) lastDay = addDays(lastDay, -1);
  const dayBefore = addDays(lastDay, -1);
  const lastOfSeries = card(page, "火木練").last();
  await expect(lastOfSeries).toContainText("駒沢第二球技場");
  await lastOfSeries.getByRole("heading", { name: "火木練" }).click();
  const seriesDetail = page.getByRole("dialog", { name: "火木練" });
  await expect(
    seriesDetail.getByText(
      `回答締切: ${dayBefore.getUTCMonth() + 1}/${dayBefore.getUTCDate()}(${"日月火水木金土"[dayBefore.getUTCDay()]}) 07:00`,
    ),
  ).toBeVisible();
  await page.goBack();
  await expect(seriesDetail).toBeHidden();

  // A sends the attendance link; without a share sheet the text lands on the clipboard.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.evaluate(() =>
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true }),
  );
  await practice.getByRole("heading", { name: "朝練" }).click();
  const detail = page.getByRole("dialog", { name: "朝練" });
  await detail.getByRole("button", { name: "その他" }).click();
  await page.getByRole("menuitem", { name: "出欠リンクを送る" }).click();
  await expect(page.getByText("共有に対応していないため、テキストをコピーしました")).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toMatch(
    /^【朝練】\d+\/\d+\(.\) \d\d:\d\d\n駒沢第二球技場（人工芝・¥3,000）\n※抽選申込中\n\n出欠はこちら（アプリ不要）\n/,
  );
  const link = shared.split("\n").at(-1)!;
  expect(link).toMatch(/\/#\/rsvp\?t=.+/);

  // A signed-out phone browser that never opened the app answers for C.
  const visitor = await newUserPage(browser, baseURL);
  await visitor.goto(link);
  await expect(visitor.getByRole("heading", { name: "朝練" })).toBeVisible();
  await expect(visitor.getByText("駒沢第二球技場（人工芝・¥3,000）")).toBeVisible();
  await visitor.getByRole("combobox", { name: "名前を選ぶ" }).click();
  await visitor.getByRole("option", { name: nameC }).click();
  await visitor.getByRole("button", { name: "参加できません" }).click();
  await expect(visitor.getByText("「参加できません」で受け付けました。ありがとうございます。")).toBeVisible();
  await expect(visitor.getByRole("button", { name: "参加できません" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // A's page lists C under 不参加.
  await detail.getByRole("button", { name: "戻る" }).click();
  await expect(detail).toBeHidden();
  await practice.getByRole("heading", { name: "朝練" }).click();
  const notGoing = detail.getByRole("region", { name: "不参加" });
  await expect(notGoing.getByRole("heading", { name: "不参加（1人）" })).toBeVisible();
  await expect(notGoing.getByText(nameC)).toBeVisible();
  await expect(
    detail.getByRole("region", { name: "参加", exact: true }).getByText(`白石${tag}`),
  ).toBeVisible();

  // A edits the title.
  await detail.getByRole("button", { name: "その他" }).click();
  await page.getByRole("menuitem", { name: "予定を編集" }).click();
  const edit = page
    .getByRole("presentation")
    .filter({ has: page.getByRole("heading", { name: "予定を編集" }) });
  await edit.getByLabel("タイトル（必須）").fill("朝練（雨天時は中止）");
  await edit.getByRole("button", { name: "保存する" }).click();
  await expect(page.getByText("予定を更新しました")).toBeVisible();
  const edited = page.getByRole("dialog", { name: "朝練" });
  await expect(edited.getByRole("heading", { name: "朝練（雨天時は中止）", level: 1 })).toBeVisible();

  // A deletes one event of the series.
  await edited.getByRole("button", { name: "戻る" }).click();
  await page.reload();
  await expect(card(page, "朝練（雨天時は中止）")).toBeVisible();
  await card(page, "火木練").first().getByRole("heading").click();
  const other = page.getByRole("dialog", { name: "火木練" });
  await other.getByRole("button", { name: "その他" }).click();
  await page.getByRole("menuitem", { name: "予定を削除" }).click();
  await page.getByRole("dialog", { name: "予定を削除" }).getByRole("button", { name: "削除する" }).click();
  await expect(other).toBeHidden();
  await expect(card(page, "火木練")).toHaveCount(expected - 1);

  for (const p of [b, c, visitor]) await p.context().close();
});

test("a link to an event that does not exist says so", async ({ browser, baseURL }) => {
  const visitor = await newUserPage(browser, baseURL);
  await visitor.goto("/#/rsvp?t=no-such-event");
  await expect(
    visitor.getByText("この予定は見つかりませんでした。リンクが古い可能性があります。"),
  ).toBeVisible();
  // Here no event id is given at all, which has its own message, distinct from the one for an
  // unknown id.
  await visitor.goto("/rsvp");
  await expect(visitor.getByText("リンクが正しくありません。")).toBeVisible();
  await visitor.context().close();
});
