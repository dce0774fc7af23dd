import type { Page } from "@playwright/test";
import { signUp } from "../support/accounts.js";
import { expect, test, uniqueEmail } from "../support/fixtures.js";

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
