import type { Page } from "@playwright/test";

/** Signs a new account up through the login screen; the page ends on the feed, signed in. */
export async function signUp(page: Page, email: string, password = "secret-pass"): Promise<void> {
  await page.goto("/login");
  await page.getByRole("button", { name: "アカウントをお持ちでない方は新規登録" }).click();
  await page.getByLabel("メールアドレス").fill(email);
  await page.getByLabel("パスワード", { exact: true }).fill(password);
  await page.getByRole("button", { name: "新規登録" }).click();
  await page.waitForURL("**/feed");
  // The profile row is created right after sign-up; a navigation before that would cut it off.
  await page.waitForLoadState("networkidle");
  await skipFirstSteps(page);
}

/** Closes the profile prompt a new account meets on its first tab page. */
export async function skipFirstSteps(page: Page): Promise<void> {
  await page.getByRole("button", { name: "あとで" }).click();
  await page.getByRole("button", { name: "あとで" }).waitFor({ state: "detached" });
}

/** The signed-in user's id, from the session the app keeps. */
export async function sessionUserId(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("kestro.session") ?? "{}").user.id as string);
}

/**
 * Posts to the backend with the page's own session, for setting up what a test is not about.
 * Answers the decoded JSON; a non-2xx answer fails the test.
 */
export async function apiAs(page: Page, path: string, body: unknown): Promise<unknown> {
  const result = await page.evaluate(
    async ({ path, body }) => {
      const token = JSON.parse(localStorage.getItem("kestro.session") ?? "{}").access_token as string;
      const response = await fetch(`/api/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, text };
    },
    { path, body },
  );
  if (result.status < 200 || result.status >= 300)
    throw new Error(`${path}: ${result.status} ${result.text}`);
  return result.text === "" ? null : JSON.parse(result.text);
}
