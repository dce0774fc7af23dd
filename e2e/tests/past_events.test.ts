import AxeBuilder from "@axe-core/playwright";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// Events that left the team's calendar are found again under 過去の予定, newest first, 50 at a
// time, and each still opens its page, where an answer can be put right afterwards.

const HOUR = 3_600_000;

test("past events are listed newest first, 50 at a time, and open their page", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const b = await newUserPage(browser, baseURL);
  await signUp(page, uniqueEmail("past-a"));
  await signUp(b, uniqueEmail("past-b"));
  await setName(page, `青葉${tag}`);
  await setName(b, `白石${tag}`);
  const teamId = (await teamOf(page, [b], `過去ラクロス${tag}`)).id;
  const ownerId = await sessionUserId(page);

  // 53 practices, one a day, the newest 13 hours ago; and one this morning, still on the calendar.
  const now = Date.now();
  const practice = (title: string, startsAt: number) => ({
    team_id: teamId,
    title,
    kind: "practice",
    starts_at: new Date(startsAt).toISOString(),
    created_by: ownerId,
  });
  await apiAs(page, "db", {
    table: "lac_events",
    action: "insert",
    values: [
      ...Array.from({ length: 53 }, (_, i) => practice(`練習${i + 1}`, now - 13 * HOUR - i * 24 * HOUR)),
      practice("今朝の練習", now - 2 * HOUR),
    ],
  });

  await page.goto(`/teams/${teamId}`);
  const events = page.getByRole("region", { name: "予定" });
  await expect(events.getByRole("heading", { name: "今朝の練習" })).toBeVisible();
  await expect(events.getByRole("heading", { name: "練習1", exact: true })).toHaveCount(0);
  await events.getByRole("button", { name: "過去の予定" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("team-events.png") });
  await events.getByRole("button", { name: "過去の予定" }).click();

  const pastPage = page.getByRole("dialog", { name: "過去の予定" });
  const list = pastPage.getByRole("list", { name: "過去の予定" });
  const rows = list.getByRole("button").filter({ hasText: /練習/ });
  await expect(rows).toHaveCount(50);
  await expect(rows.first()).toContainText("練習1");
  await expect(rows.nth(49)).toContainText("練習50");
  await expect(list.getByText("今朝の練習")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("past-events.png") });
  const audit = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  expect(
    audit.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id),
  ).toEqual([]);

  await pastPage.getByRole("button", { name: "もっと見る" }).click();
  await expect(rows).toHaveCount(53);
  await expect(rows.nth(52)).toContainText("練習53");
  await expect(pastPage.getByRole("button", { name: "もっと見る" })).toHaveCount(0);

  // The owner opens last week's practice and answers for it; the list shows the new count.
  const lastWeek = rows.filter({ hasText: /練習8$|練習8参加/ }).first();
  await expect(lastWeek).toContainText("参加0・未定0・不参加0");
  await lastWeek.click();
  const detail = page.getByRole("dialog", { name: "練習8" });
  await detail.getByRole("button", { name: "参加", exact: true }).click();
  await expect(detail.getByRole("heading", { name: "参加（1人）" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("past-event-detail.png") });
  await page.goBack();
  await expect(detail).toBeHidden();
  await expect(lastWeek).toContainText("参加1・未定0・不参加0");
});
