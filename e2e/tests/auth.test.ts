import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, uniqueEmail } from "../support/fixtures.js";
import { signUp, skipFirstSteps } from "../support/accounts.js";

// Sign-up, sign-in, sign-out, the demo account, deep links around the login page and the
// password reset by e-mail, walked as a new user would against the real server.

const kTabs = ["地域", "フィード", "チーム", "DM", "マイ"];

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("メールアドレス").fill(email);
  await page.getByLabel("パスワード", { exact: true }).fill(password);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillLogin(page, email, password);
  await page.getByRole("button", { name: "ログイン", exact: true }).click();
}

async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "マイ" }).click();
  await page.waitForURL("**/profile");
  await page.getByRole("button", { name: "ログアウト" }).first().click();
  await page.waitForURL("**/login");
}

async function expectShell(page: Page): Promise<void> {
  const nav = page.getByRole("navigation");
  for (const label of kTabs) await expect(nav.getByRole("button", { name: label })).toBeVisible();
}

/** The reset link of the newest mail to `email` in the server's outbox. */
async function resetLinkFor(dataDir: string, email: string): Promise<string> {
  const outbox = path.join(dataDir, "outbox");
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        const files = (await readdir(outbox).catch(() => [] as string[]))
          .filter((f) => f.endsWith(".eml"))
          .sort();
        for (const file of files.reverse()) {
          const text = await readFile(path.join(outbox, file), "utf8");
          if (!text.includes(`To: ${email}`)) continue;
          link = text.match(/https?:\/\/\S+\/reset-password\?token=\S+/)?.[0];
          if (link) return true;
        }
        return false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return link!;
}

test.describe("account", () => {
  test("sign up, stay signed in across a reload, sign out and sign in again", async ({ page }) => {
    const email = uniqueEmail("auth");
    await page.goto("/");
    await page.waitForURL("**/login");
    await expect(page.getByRole("img", { name: "Kestro" })).toBeVisible();
    await expect(page.getByText("ラクロス仲間とつながろう")).toBeVisible();

    await page.getByRole("button", { name: "アカウントをお持ちでない方は新規登録" }).click();
    await fillLogin(page, email, "first-pass");
    await page.getByRole("button", { name: "新規登録" }).click();
    await page.waitForURL("**/feed");
    await skipFirstSteps(page);
    await expectShell(page);

    await page.reload();
    await expect(page).toHaveURL(/\/feed$/);
    await expectShell(page);

    await signOutFromProfile(page);
    await signIn(page, email, "first-pass");
    await page.waitForURL("**/feed");
    await expectShell(page);
    // Only a sign-up asks; a sign-in does not.
    await expect(page.getByLabel("プロフィールを設定しましょう")).toHaveCount(0);
  });

  test("a wrong password is told in Japanese and the typed values stay", async ({ page }) => {
    const email = uniqueEmail("wrong");
    await signUp(page, email, "right-pass");
    await signOutFromProfile(page);
    await signIn(page, email, "wrong-pass");
    await expect(page.getByText("メールまたはパスワードが違います")).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel("メールアドレス")).toHaveValue(email);
    await expect(page.getByLabel("パスワード", { exact: true })).toHaveValue("wrong-pass");
  });

  test("an address already registered is told in Japanese", async ({ page }) => {
    const email = uniqueEmail("taken");
    await signUp(page, email, "first-pass");
    await signOutFromProfile(page);
    await page.getByRole("button", { name: "アカウントをお持ちでない方は新規登録" }).click();
    await fillLogin(page, email, "other-pass");
    await page.getByRole("button", { name: "新規登録" }).click();
    await expect(page.getByText("このメールは登録済みです")).toBeVisible();
  });

  test("the demo button enters the app without registering", async ({ page }) => {
    await page.goto("/login");
    await page.getByRole("button", { name: "デモアカウントですぐ入る" }).click();
    await page.waitForURL("**/feed");
    await expectShell(page);
  });

  test("with the backend unreachable, sign-in says so and keeps the typed values", async ({ page }) => {
    await page.goto("/login");
    await page.route("**/api/auth/login", (route) => route.abort("connectionrefused"));
    await signIn(page, "someone@example.com", "any-pass");
    await expect(page.getByText(/^認証に失敗しました: /)).toBeVisible();
    await expect(page.getByLabel("メールアドレス")).toHaveValue("someone@example.com");
    await expect(page.getByLabel("パスワード", { exact: true })).toHaveValue("any-pass");
  });
});

test.describe("start-up", () => {
  const storedSession = JSON.stringify({
    access_token: "kept-access",
    refresh_token: "kept-refresh",
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: "kept-user", email: "kept@example.com" },
  });

  for (const { name, stored, lands } of [
    { name: "a corrupt stored session starts signed out", stored: "{not json", lands: "/login" },
    { name: "a stored session opens the app", stored: storedSession, lands: "/feed" },
  ]) {
    test(`with the backend unreachable, ${name} without waiting on it`, async ({ page }) => {
      await page.addInitScript((text) => localStorage.setItem("kestro.session", text), stored);
      await page.route("**/api/**", (route) => route.abort("connectionrefused"));
      await page.goto("/feed");
      await page.waitForURL(`**${lands}`);
      if (lands === "/login") {
        await expect(page.getByRole("button", { name: "ログイン", exact: true })).toBeVisible();
      } else {
        await expectShell(page);
      }
    });
  }
});

test.describe("deep links", () => {
  test("an invite link opened signed out keeps its code through the sign-in", async ({ page }) => {
    const email = uniqueEmail("invite");
    await signUp(page, email, "invite-pass");
    await signOutFromProfile(page);

    await page.goto("/join?code=abc123");
    await page.waitForURL("**/login");
    await signIn(page, email, "invite-pass");
    await page.waitForURL(/\/join(\?|$)/);
  });

  for (const link of ["/rsvp?t=x", "/#/rsvp?t=x"]) {
    test(`the attendance link ${link} opens without a login`, async ({ page }) => {
      await page.goto(link);
      await expect(page).toHaveURL(/\/rsvp\?t=x$/);
      await expect(page.getByText("出欠の回答").first()).toBeVisible();
      await expect(page.getByRole("button", { name: "ログイン", exact: true })).toHaveCount(0);
    });
  }

  test("a signed-in user opening /login lands on the feed", async ({ page }) => {
    await signUp(page, uniqueEmail("relogin"), "relogin-pass");
    await page.goto("/login");
    await page.waitForURL("**/feed");
  });
});

test.describe("password reset", () => {
  test("a reset link from the e-mail sets a new password and signs the user in", async ({
    page,
    serverDataDir,
  }) => {
    const email = uniqueEmail("reset");
    await signUp(page, email, "old-password");
    await signOutFromProfile(page);

    await page.getByRole("button", { name: "パスワードをお忘れですか？" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("メールアドレス").fill(email);
    await dialog.getByRole("button", { name: "送信する" }).click();
    await expect(page.getByText("再設定用のメールをお送りしました。メールをご確認ください。")).toBeVisible();

    const link = new URL(await resetLinkFor(serverDataDir, email));
    await page.goto(link.pathname + link.search);
    await expect(page.getByText("新しいパスワードを設定してください。")).toBeVisible();

    await page.getByLabel("新しいパスワード（6文字以上）").fill("new-password");
    await page.getByLabel("確認のためもう一度").fill("new-passw0rd");
    await page.getByRole("button", { name: "パスワードを変更する" }).click();
    await expect(page.getByText("確認用のパスワードが一致しません")).toBeVisible();

    await page.getByLabel("確認のためもう一度").fill("new-password");
    await page.getByRole("button", { name: "パスワードを変更する" }).click();
    await page.waitForURL("**/feed");
    await expect(page.getByText("パスワードを変更しました")).toBeVisible();
    await expectShell(page);

    await signOutFromProfile(page);
    await signIn(page, email, "old-password");
    await expect(page.getByText("メールまたはパスワードが違います")).toBeVisible();
    await signIn(page, email, "new-password");
    await page.waitForURL("**/feed");

    // The link is single use.
    await signOutFromProfile(page);
    await page.goto(link.pathname + link.search);
    await page.getByLabel("新しいパスワード（6文字以上）").fill("third-password");
    await page.getByLabel("確認のためもう一度").fill("third-password");
    await page.getByRole("button", { name: "パスワードを変更する" }).click();
    await expect(
      page.getByText("変更できませんでした。リンクの有効期限が切れている可能性があります。"),
    ).toBeVisible();
    await expect(page.getByLabel("新しいパスワード（6文字以上）")).toHaveValue("third-password");
  });
});
