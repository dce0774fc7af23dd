import { KestroService, StateError } from "./kestro_service";

/** Shortest password the backend accepts; counted in UTF-16 code units. */
export const minPasswordLength = 6;

export const passwordResetService = {
  /** Asks the backend to e-mail a reset link to the trimmed address. */
  async sendPasswordReset(this: KestroService, email: string): Promise<void> {
    const address = email.trim();
    if (address === "") throw new StateError("メールアドレスを入力してください");
    await this.api.auth.resetPasswordForEmail(address);
  },

  /**
   * With a reset token: completes the e-mailed reset and signs the user in.
   * Without one: changes the signed-in user's password.
   */
  async updatePassword(this: KestroService, password: string, token?: string | null): Promise<void> {
    if (password.length < minPasswordLength) throw new StateError("パスワードは6文字以上にしてください");
    if (token) {
      await this.api.auth.resetPassword(token, password);
    } else {
      await this.api.auth.updatePassword(password);
    }
  },
};

type PasswordResetOps = typeof passwordResetService;
declare module "./kestro_service" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KestroService extends PasswordResetOps {}
}
Object.assign(KestroService.prototype, passwordResetService);
