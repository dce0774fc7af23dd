import type { Page } from "@playwright/test";
import { uniqueEmail } from "./fixtures.js";

export interface SignUpOptions {
  /** A fresh address when not given. */
  email?: string;
  password?: string;
}

/**
 * Registers a new player through the login page and waits until the feed is shown and the
 * profile row written right after sign-up is in (a reload before that would cut it off).
 * Answers the address used.
 */
export async function signUp(
  page: Page,
  { email = uniqueEmail("player"), password = "secret-pass" }: SignUpOptions = {},
): Promise<string> {
  await page.goto("/login");
  await page.getByRole("button", { name: "アカウントをお持ちでない方は新規登録" }).click();
  await page.getByLabel("メールアドレス").fill(email);
  await page.getByLabel("パスワード", { exact: true }).fill(password);
  await page.getByRole("button", { name: "新規登録" }).click();
  await page.waitForURL("**/feed");
  await page.waitForLoadState("networkidle");
  await skipFirstSteps(page);
  return email;
}

/** A new account is asked for its name and photo first; tests that are not about that skip it. */
export async function skipFirstSteps(page: Page): Promise<void> {
  const later = page.getByRole("button", { name: "あとで" });
  await later.click();
  await later.waitFor({ state: "hidden" });
}
