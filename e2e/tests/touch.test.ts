import type { Page } from "@playwright/test";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// Small controls keep their drawn size but take taps across at least 44 × 44 px.

test.use({ hasTouch: true, isMobile: true });

/** The button a tap at (x, y) lands on, by its accessible name. */
function buttonAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest("button")?.getAttribute("aria-label") ?? null,
    [x, y],
  );
}

test("the bell is drawn small but answers taps 21 px around its centre; its tooltip does not stay", async ({
  page,
}) => {
  await signUp(page, uniqueEmail("touch"));
  const bell = page.getByRole("button", { name: "通知" });
  const box = (await bell.boundingBox())!;
  expect(box.width).toBeLessThan(44);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  for (const [dx, dy] of [
    [0, -21],
    [0, 21],
    [-21, 0],
  ]) {
    expect(await buttonAt(page, cx + dx, cy + dy), `${dx},${dy}`).toBe("通知");
  }
  await bell.tap();
  await page.waitForURL("**/notifications");
  await page.getByRole("button", { name: "戻る" }).tap();
  await page.waitForURL("**/feed");
  await page.waitForTimeout(800);
  await expect(page.getByRole("tooltip")).toHaveCount(0);
});

test("the event card's menu and a member row's tag and menu buttons answer taps across 44 px", async ({
  page,
  browser,
  baseURL,
}) => {
  const b = await newUserPage(browser, baseURL);
  await signUp(page, uniqueEmail("touch-a"));
  await signUp(b, uniqueEmail("touch-b"));
  await setName(b, "白石");
  const team = await teamOf(page, [b], "タッチ確認");
  await apiAs(page, "db", {
    table: "lac_events",
    action: "insert",
    values: {
      team_id: team.id,
      title: "週末練",
      starts_at: new Date(Date.now() + 86_400_000).toISOString(),
      created_by: await sessionUserId(page),
    },
  });
  await page.goto(`/teams/${team.id}`);
  const events = page.getByRole("region", { name: "予定" });
  const row = page.getByRole("listitem", { name: "白石" });
  const targets = [
    [events.getByRole("button", { name: "予約状況を変更" }), "予約状況を変更"],
    [row.getByRole("button", { name: "ポジション・学年を編集" }), "ポジション・学年を編集"],
    [row.getByRole("button", { name: "このメンバーの操作" }), "このメンバーの操作"],
  ] as const;
  for (const [button, name] of targets) {
    // Mid-screen, so that no fixed bar (the board's composer at the bottom) lies over the margin probed.
    await button.evaluate((el) => el.scrollIntoView({ block: "center" }));
    const box = (await button.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    for (const [dx, dy] of [
      [0, -21],
      [0, 21],
      [-21, 0],
      [21, 0],
    ]) {
      expect(await buttonAt(page, cx + dx, cy + dy), `${name} ${dx},${dy}`).toBe(name);
    }
  }
  await page.screenshot({ path: test.info().outputPath("team-touch.png") });
});
