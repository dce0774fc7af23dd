import type { Page, Route } from "@playwright/test";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// A member comes back to the team page from a page pushed above it: the page is the one left, at
// once, before any answer of the backend; the draft typed on the board is still there.

/** The team page's scrolling list (the board and the sections above it). */
const scroller = (page: Page) =>
  page.getByRole("region", { name: "チーム内フィード" }).evaluateHandle((section) => {
    let element: HTMLElement | null = section as HTMLElement;
    while (element && getComputedStyle(element).overflowY !== "auto") element = element.parentElement;
    return element!;
  });

const scrollTop = async (page: Page) => (await scroller(page)).evaluate((element) => element.scrollTop);

test("back from 会費 the team page shows as it was left, before any answer, and keeps the board draft", async ({
  page,
}) => {
  await signUp(page, uniqueEmail("return"));
  await setName(page, "戻る選手");
  const team = await teamOf(page, [], "戻りテストクラブ");
  const me = await sessionUserId(page);
  await apiAs(page, "db", {
    table: "lac_team_members",
    action: "update",
    filters: [
      { col: "team_id", op: "eq", val: team.id },
      { col: "user_id", op: "eq", val: me },
    ],
    values: { position: "AT", grade: "3" },
  });
  // A board long enough to scroll.
  await apiAs(page, "db", {
    table: "lac_team_posts",
    action: "insert",
    values: Array.from({ length: 14 }, (_, i) => ({
      team_id: team.id,
      author_id: me,
      body: `練習メモ ${i + 1}: ゴーリー前の1on1、クリースの出入りを確認。`,
    })),
  });

  await page.goto(`/teams/${team.id}`);
  await expect(page.getByText("練習メモ 14:", { exact: false })).toBeVisible();
  await page.getByRole("button", { name: "AT 1人" }).click();
  await expect(page.getByRole("button", { name: "AT 1人" })).toHaveAttribute("aria-pressed", "true");
  const board = page.getByRole("form", { name: "チームに投稿" });
  await board.getByRole("textbox").fill("次の練習は雨天でも体育館で実施します");
  await (await scroller(page)).evaluate((element) => element.scrollTo({ top: 900 }));
  await expect.poll(() => scrollTop(page)).toBe(900);

  await page.getByRole("button", { name: "その他" }).first().click();
  await page.getByRole("menuitem", { name: "会費" }).click();
  await expect(page.getByText("まだ会費の登録がありません。", { exact: false })).toBeVisible();

  // From here the backend answers nothing until the page has shown.
  const held: Route[] = [];
  await page.route("**/api/**", (route) => void held.push(route));
  await page.getByRole("button", { name: "戻る" }).click();
  await expect(page).toHaveURL(new RegExp(`/teams/${team.id}$`));
  await expect(page.getByText("練習メモ 1:", { exact: false })).toBeVisible();
  await expect(page.getByRole("button", { name: "AT 1人" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("heading", { name: "メンバー（1人 / 全1人）" })).toBeVisible();
  await expect(board.getByRole("textbox")).toHaveValue("次の練習は雨天でも体育館で実施します");
  expect(await scrollTop(page)).toBe(900);

  // The refresh behind the page goes out once it shows, and leaves it where it was.
  await page.unroute("**/api/**");
  for (const route of held) await route.continue();
  await page.waitForLoadState("networkidle");
  expect(await scrollTop(page)).toBe(900);
  await expect(board.getByRole("textbox")).toHaveValue("次の練習は雨天でも体育館で実施します");

  // The draft is sent from there and leaves the field.
  await board.getByRole("button", { name: "送信" }).click();
  await expect(page.getByText("次の練習は雨天でも体育館で実施します")).toBeVisible();
  await expect(board.getByRole("textbox")).toHaveValue("");
});
