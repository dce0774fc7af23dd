import type { Page } from "@playwright/test";
import { uniqueEmail } from "./fixtures.js";

export interface SignUpOptions {
  /** A fresh address when not given. */
  email?: string;
  password?: string;
  /** Leaves the first-steps prompt of a new account open instead of answering "あとで". */
  keepFirstSteps?: boolean;
}

/**
 * Registers a new player through the login page and waits until the feed is shown and the
 * profile row written right after sign-up is in (a reload before that would cut it off). The
 * first-steps prompt is put off with "あとで" unless asked to stay. Answers the address used.
 */
export async function signUp(
  page: Page,
  { email = uniqueEmail("player"), password = "secret-pass", keepFirstSteps = false }: SignUpOptions = {},
): Promise<string> {
  await page.goto("/login");
  await page.getByRole("button", { name: "アカウントをお持ちでない方は新規登録" }).click();
  await page.getByLabel("メールアドレス").fill(email);
  await page.getByLabel("パスワード", { exact: true }).fill(password);
  await page.getByRole("button", { name: "新規登録" }).click();
  await page.waitForURL("**/feed");
  await page.waitForLoadState("networkidle");
  if (!keepFirstSteps) await putOffFirstSteps(page);
  return email;
}

/** Answers the first-steps prompt of a new account with "あとで". */
export async function putOffFirstSteps(page: Page): Promise<void> {
  const prompt = page.getByLabel("プロフィールを設定しましょう");
  await prompt.getByRole("button", { name: "あとで" }).click();
  await prompt.waitFor({ state: "hidden" });
}
