import type { Page } from "@playwright/test";
import jsqr from "jsqr";
import { apiAs, signUp, skipFirstSteps } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { drawnImage, pngPixels } from "../support/images.js";

// The package is CommonJS: its function is the module itself, typed as the module's default.
const jsQR = jsqr.default;

/** The text of the QR code shown by `qr`, read from its pixels as a phone camera would. */
async function scanQr(page: Page, qr: ReturnType<Page["getByRole"]>): Promise<string | null> {
  const { width, height, data } = await pngPixels(page, await qr.screenshot());
  return jsQR(data, width, height)?.data ?? null;
}

/** `code` as typed with a Japanese input method: full-width lower case, with ideographic spaces around it. */
function typedWithInputMethod(code: string): string {
  const wide = [...code.toLowerCase()].map((ch) => String.fromCharCode(ch.charCodeAt(0) + 0xfee0)).join("");
  return `\u3000${wide}\u3000 `;
}

async function openTeam(page: Page, name: string): Promise<void> {
  await page.goto("/teams");
  await page.getByRole("button", { name: new RegExp(name) }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

const post = (page: Page, text: string) => page.getByRole("article").filter({ hasText: text });

test("three members: create, join by code and by link, the board, leaving and disbanding", async ({
  page: a,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const teamName = `天智ラクロス ${Date.now().toString(36)}`;

  // A creates a team with only its name.
  await signUp(a, uniqueEmail("owner"));
  await a.goto("/teams");
  await expect(a.getByText("まだチームがありません。")).toBeVisible();
  await a.getByRole("button", { name: "チーム作成" }).click();
  await a.getByLabel("チーム名（必須）").fill(`  ${teamName} `);
  await a.getByLabel("地域（任意）").fill("   ");
  await a.getByRole("button", { name: "作成する" }).click();

  const created = a.getByRole("dialog", { name: `「${teamName}」を作成しました` });
  await expect(created).toBeVisible();
  const code = (await created.getByTestId("invite-code").textContent()) ?? "";
  expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{6}$/);
  await expect(created.getByRole("button", { name: "参加リンクを送る" })).toBeVisible();
  await expect(created.getByRole("button", { name: "コピー", exact: true })).toBeVisible();
  const qr = created.getByRole("img", { name: "参加リンクのQRコード" });
  await qr.scrollIntoViewIfNeeded();
  expect(await scanQr(a, qr)).toBe(`${baseURL}/join?code=${code}`);

  const [team] = (await apiAs(a, "db", {
    table: "lac_teams",
    action: "select",
    select: "id, name, region, level, description",
    filters: [{ col: "invite_code", op: "eq", val: code }],
  })) as Array<Record<string, unknown>>;
  expect(team).toMatchObject({ name: teamName, region: null, level: null, description: null });

  await created.getByRole("button", { name: "閉じる" }).click();
  await expect(a.getByRole("button", { name: new RegExp(teamName) })).toBeVisible();

  // B joins by typing the code as a Japanese keyboard gives it.
  const b = await newUserPage(browser, baseURL);
  await signUp(b, uniqueEmail("typist"));
  await b.goto("/teams");
  await b.getByRole("button", { name: "参加", exact: true }).click();
  await b.getByRole("textbox", { name: "招待コード" }).fill(typedWithInputMethod(code));
  await b.getByRole("button", { name: "参加する" }).click();
  await expect(b.getByText(`「${teamName}」に参加しました`)).toBeVisible();
  await expect(b.getByRole("button", { name: new RegExp(teamName) })).toBeVisible();

  // C, signed out, opens the join link, signs up on the way and confirms.
  const c = await newUserPage(browser, baseURL);
  await c.goto(`/join?code=${code}`);
  await c.waitForURL("**/login");
  await c.getByRole("button", { name: "アカウントをお持ちでない方は新規登録" }).click();
  await c.getByLabel("メールアドレス").fill(uniqueEmail("linked"));
  await c.getByLabel("パスワード", { exact: true }).fill("secret-pass");
  await c.getByRole("button", { name: "新規登録" }).click();
  const ask = c.getByRole("dialog", { name: "チームに参加" });
  await expect(ask.getByText(`招待コード「${code}」のチームに参加しますか？`)).toBeVisible();
  await ask.getByRole("button", { name: "参加する" }).click();
  await c.waitForURL("**/teams");
  await expect(c.getByText(`「${teamName}」に参加しました`)).toBeVisible();
  await skipFirstSteps(c);
  await expect(c.getByRole("button", { name: new RegExp(teamName) })).toBeVisible();

  // B posts a photo on the board.
  await openTeam(b, teamName);
  await expect(b.getByText("メンバー 3 人")).toBeVisible();
  const chooser = b.waitForEvent("filechooser");
  await b.getByRole("button", { name: "写真を追加" }).click();
  await (
    await chooser
  ).setFiles({
    name: "court.png",
    mimeType: "image/png",
    buffer: await drawnImage(b, { type: "png" }),
  });
  await expect(b.getByText("court.jpg")).toBeVisible();
  await b.getByRole("textbox", { name: "チームに投稿する" }).fill("土曜の練習、グラウンド取れました");
  await b.getByRole("button", { name: "送信" }).click();
  const bPost = post(b, "土曜の練習、グラウンド取れました");
  await expect(bPost.locator("img")).toBeVisible();
  await expect(b.getByText("court.jpg")).toHaveCount(0);

  // A likes it.
  await openTeam(a, teamName);
  const aPost = post(a, "土曜の練習、グラウンド取れました");
  await expect(aPost.locator("img")).toBeVisible();
  await aPost.getByRole("button", { name: "いいね" }).click();
  await expect(aPost.getByRole("button", { name: "いいね 1" })).toHaveAttribute("aria-pressed", "true");

  // C comments.
  await openTeam(c, teamName);
  const cPost = post(c, "土曜の練習、グラウンド取れました");
  await expect(cPost.getByRole("button", { name: "いいね 1" })).toHaveAttribute("aria-pressed", "false");
  await cPost.getByRole("button", { name: "コメント" }).click();
  const cSheet = c.getByRole("dialog", { name: "コメント" });
  await expect(cSheet.getByText("最初のコメントを書きましょう")).toBeVisible();
  await cSheet.getByRole("textbox", { name: "コメントを入力" }).fill("行けます！");
  await cSheet.getByRole("button", { name: "送信" }).click();
  await expect(cSheet.getByText("行けます！")).toBeVisible();
  await cSheet.getByRole("button", { name: "閉じる" }).click();
  await expect(cPost.getByRole("button", { name: "コメント 1件" })).toBeVisible();

  // A opens the comments: C's comment, without a delete button for A.
  await a.reload();
  await aPost.getByRole("button", { name: "コメント 1件" }).click();
  const aSheet = a.getByRole("dialog", { name: "コメント" });
  await expect(aSheet.getByText("行けます！")).toBeVisible();
  await expect(aSheet.getByRole("button", { name: "削除" })).toHaveCount(0);
  await aSheet.getByRole("button", { name: "閉じる" }).click();

  // C deletes the comment; the counts follow.
  await cPost.getByRole("button", { name: "コメント 1件" }).click();
  await cSheet.getByRole("button", { name: "削除" }).click();
  await c.getByRole("dialog", { name: "コメントを削除" }).getByRole("button", { name: "削除する" }).click();
  await expect(cSheet.getByText("最初のコメントを書きましょう")).toBeVisible();
  await cSheet.getByRole("button", { name: "閉じる" }).click();
  await expect(cPost.getByRole("button", { name: "コメント", exact: true })).toBeVisible();
  await a.reload();
  await expect(aPost.getByRole("button", { name: "コメント", exact: true })).toBeVisible();
  await expect(aPost.getByRole("button", { name: "いいね 1" })).toBeVisible();

  // C leaves.
  await c.getByRole("button", { name: "その他" }).first().click();
  await c.getByRole("menuitem", { name: "チームを脱退" }).click();
  await c.getByRole("dialog", { name: "チームを抜ける" }).getByRole("button", { name: "抜ける" }).click();
  await c.waitForURL("**/teams");
  await expect(c.getByText("チームを抜けました")).toBeVisible();
  await expect(c.getByText("まだチームがありません。")).toBeVisible();

  // A disbands; the team is gone from B's tab as well.
  await a.getByRole("button", { name: "その他" }).first().click();
  await expect(a.getByRole("menuitem", { name: "新年度に進める" })).toBeVisible();
  await a.getByRole("menuitem", { name: "チームを削除" }).click();
  await a.getByRole("dialog", { name: "チームを削除" }).getByRole("button", { name: "削除する" }).click();
  await a.waitForURL("**/teams");
  await expect(a.getByText("チームを削除しました")).toBeVisible();
  await expect(a.getByText("まだチームがありません。")).toBeVisible();

  await b.goto("/teams");
  await expect(b.getByText("まだチームがありません。")).toBeVisible();
});
