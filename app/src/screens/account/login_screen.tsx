import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type FormEvent,
  type InputHTMLAttributes,
  type RefObject,
} from "react";
import { kestroService } from "../../services";
import { ApiException } from "../../core/api_client";
import { errorText } from "../../core/error_text";
import { useAction } from "../../core/use_action";
import type { ResetRequestDialogProps } from "./reset_request_dialog";
import { loginCss } from "./login_screen_css";

export const kLogoAsset = "/assets/brand/kestro_logo_horizontal_transparent.png";

/**
 * Narrower copies of the logo for phone screens (made from the full-size file with ImageMagick:
 * `convert <png> -resize 664x -quality 88 <webp>`); the full-size file stays the fallback.
 */
const kLogoSrcSet = [
  "/assets/brand/kestro_logo_horizontal_664.webp 664w",
  "/assets/brand/kestro_logo_horizontal_996.webp 996w",
  `${kLogoAsset} 1557w`,
].join(", ");

const authErrorMessages: ReadonlyArray<[needle: string, message: string]> = [
  ["invalid login", "メールまたはパスワードが違います"],
  ["already registered", "このメールは登録済みです"],
  ["password", "パスワードは6文字以上にしてください"],
  ["email", "メールアドレスの形式が正しくありません"],
];

/**
 * The Japanese message for an auth failure: the backend's own English texts of the usual mistakes
 * by their words, anything else as every screen shows failures.
 */
export function localizeAuthError(error: unknown): string {
  const lower = error instanceof ApiException ? error.message.toLowerCase() : "";
  const hit = authErrorMessages.find(([needle]) => lower.includes(needle));
  return hit ? hit[1] : `認証に失敗しました: ${errorText(error)}`;
}

type ResetDialog = ComponentType<ResetRequestDialogProps>;

/** The reset dialog is rare and brings the dialog kit: it loads when first asked for. */
const loadResetDialog = (): Promise<ResetDialog> =>
  import("./reset_request_dialog").then((m) => m.ResetRequestDialog);

interface LoginFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value"> {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
}

/** An outlined field whose label floats onto its border once it has focus or text. */
function LoginField({ id, label, value, onChange, inputRef, ...input }: LoginFieldProps) {
  return (
    <div className="kl-field">
      <input
        {...input}
        id={id}
        ref={inputRef}
        className="kl-input"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder=" "
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="m10 16.5 6-4.5-6-4.5zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />
    </svg>
  );
}

/**
 * Sign-in and sign-up on one form, the password-reset request and the demo account. The screen
 * never navigates: a successful sign-in broadcasts an auth event and the app moves on.
 *
 * It is the first page most visitors see, so it is drawn with plain elements and its own small
 * style sheet: no component library has to arrive before it can show.
 */
export function LoginScreen() {
  const account = useAction();
  const resetMail = useAction();
  const busy = account.busy;
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [signUpMode, setSignUpMode] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [ResetRequestDialog, setResetDialog] = useState<ResetDialog | null>(null);
  const [resetOpen, setResetOpen] = useState(false);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // The page is sent drawn: what was typed or autofilled before it became live is kept.
  useEffect(() => {
    const typedEmail = emailInput.current?.value;
    const typedPassword = passwordInput.current?.value;
    if (typedEmail) setEmail(typedEmail);
    if (typedPassword) setPassword(typedPassword);
  }, []);

  const runAccountCall = async (call: () => Promise<void>) => {
    if (busy) return;
    setError(null);
    // Every failure is shown, under the fields: a rejected tap that shows nothing would leave the
    // user guessing.
    await account.run(call, { quiet: true, onFailure: (e) => setError(localizeAuthError(e)) });
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const address = email.trim();
    // The password is sent exactly as typed: spaces are valid password characters.
    void runAccountCall(async () => {
      if (signUpMode) await kestroService.signUp(address, password);
      else await kestroService.signIn(address, password);
      await kestroService.ensureProfile();
    });
  };

  const enterDemo = () => void runAccountCall(() => kestroService.enterDemo());

  const openResetDialog = () =>
    void resetMail.run(
      async () => {
        const Dialog = ResetRequestDialog ?? (await loadResetDialog());
        setResetDialog(() => Dialog);
        setResetOpen(true);
      },
      { failurePrefix: "読み込みに失敗しました: " },
    );

  const closeResetDialog = async (result: string | null) => {
    setResetOpen(false);
    if (!result) return;
    await resetMail.run(() => kestroService.sendPasswordReset(result), {
      success: "再設定用のメールをお送りしました。メールをご確認ください。",
      failurePrefix: "送信できませんでした: ",
    });
  };

  return (
    <div className="kl-page">
      <style>{loginCss}</style>
      <div className="kl-center">
        <form className="kl-form" noValidate onSubmit={submit}>
          <img
            className="kl-logo"
            src={kLogoAsset}
            srcSet={kLogoSrcSet}
            sizes="(max-width: 380px) calc(100vw - 48px), 332px"
            width={1557}
            height={450}
            alt="Kestro"
            fetchPriority="high"
          />
          <p className="kl-tagline">ラクロス仲間とつながろう</p>

          <LoginField
            id="login-email"
            label="メールアドレス"
            inputRef={emailInput}
            type="email"
            value={email}
            onChange={setEmail}
            autoComplete="email"
            inputMode="email"
            autoCapitalize="none"
            spellCheck={false}
          />
          <LoginField
            id="login-password"
            label="パスワード"
            inputRef={passwordInput}
            type="password"
            value={password}
            onChange={setPassword}
            autoComplete={signUpMode ? "new-password" : "current-password"}
          />

          {error && (
            <p role="alert" className="kl-error">
              {error}
            </p>
          )}

          <button type="submit" className="kl-button kl-primary" disabled={busy}>
            {busy ? <span className="kl-spinner" role="progressbar" aria-label="処理中" /> : null}
            {busy ? null : signUpMode ? "新規登録" : "ログイン"}
          </button>

          <button
            type="button"
            className="kl-button kl-text"
            disabled={busy}
            onClick={() => setSignUpMode((m) => !m)}
          >
            {signUpMode ? "アカウントをお持ちの方はこちら" : "アカウントをお持ちでない方は新規登録"}
          </button>

          {signUpMode ? (
            <p className="kl-note kl-note-tight">
              メールアドレスとパスワードだけで登録できます（確認メールなし）。
            </p>
          ) : (
            <button
              type="button"
              className="kl-button kl-text kl-quiet"
              disabled={busy}
              onClick={openResetDialog}
            >
              パスワードをお忘れですか？
            </button>
          )}

          <hr className="kl-divider" />

          <button type="button" className="kl-button kl-outlined" disabled={busy} onClick={enterDemo}>
            <PlayIcon />
            デモアカウントですぐ入る
          </button>
          <p className="kl-note">登録せずに中を試せます（動作確認用）。</p>
        </form>
      </div>
      {ResetRequestDialog && (
        <ResetRequestDialog open={resetOpen} initialEmail={email.trim()} onClose={closeResetDialog} />
      )}
    </div>
  );
}
