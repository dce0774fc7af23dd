import { StateError } from "../../core/api_client";
import type { ServiceContext } from "../service_context";

/** Shortest password the backend accepts; counted in UTF-16 code units. */
export const minPasswordLength = 6;

/** Asks the backend to e-mail a reset link to the trimmed address. */
export async function sendPasswordReset(ctx: ServiceContext, email: string): Promise<void> {
  const address = email.trim();
  if (address === "") throw new StateError("メールアドレスを入力してください");
  await ctx.api.auth.resetPasswordForEmail(address);
}

/**
 * With a reset token: completes the e-mailed reset and signs the user in.
 * Without one: changes the signed-in user's password.
 */
export async function updatePassword(
  ctx: ServiceContext,
  password: string,
  token?: string | null,
): Promise<void> {
  if (password.length < minPasswordLength) throw new StateError("パスワードは6文字以上にしてください");
  if (token) {
    await ctx.api.auth.resetPassword(token, password);
  } else {
    await ctx.api.auth.updatePassword(password);
  }
}
