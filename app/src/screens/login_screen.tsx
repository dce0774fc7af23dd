import { useState, type FormEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import PlayCircleOutline from "@mui/icons-material/PlayCircleOutline";
import { BusyButton } from "../components/busy_button";
import { kestroService } from "../services";
import { errorText } from "../core/error_text";
import { useAction } from "../core/use_action";
import { kBrandGreen, kMuted, kPaper } from "../theme";
import { ResetRequestDialog } from "./reset_request_dialog";

export const kLogoAsset = "/assets/brand/kestro_logo_horizontal_transparent.png";

const authErrorMessages: ReadonlyArray<[needle: string, message: string]> = [
  ["invalid login", "メールまたはパスワードが違います"],
  ["already registered", "このメールは登録済みです"],
  ["password", "パスワードは6文字以上にしてください"],
  ["email", "メールアドレスの形式が正しくありません"],
];

/** The Japanese message for an auth failure, matched on the backend's own English text. */
export function localizeAuthError(text: string): string {
  const lower = text.toLowerCase();
  const hit = authErrorMessages.find(([needle]) => lower.includes(needle));
  return hit ? hit[1] : `認証に失敗しました: ${text}`;
}

const noteSx = { color: kMuted, fontSize: 12, textAlign: "center", lineHeight: 1.6 } as const;

/**
 * Sign-in and sign-up on one form, the password-reset request and the demo account. The screen
 * never navigates: a successful sign-in broadcasts an auth event and the router moves on.
 */
export function LoginScreen() {
  const account = useAction();
  const resetMail = useAction();
  const busy = account.busy;
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [signUpMode, setSignUpMode] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);

  const runAccountCall = async (call: () => Promise<void>) => {
    if (busy) return;
    setError(null);
    // Every failure is shown, under the fields: a rejected tap that shows nothing would leave the
    // user guessing.
    await account.run(call, { quiet: true, onFailure: (e) => setError(localizeAuthError(errorText(e))) });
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

  const closeResetDialog = async (result: string | null) => {
    setResetOpen(false);
    if (!result) return;
    await resetMail.run(() => kestroService.sendPasswordReset(result), {
      success: "再設定用のメールをお送りしました。メールをご確認ください。",
      failurePrefix: "送信できませんでした: ",
    });
  };

  return (
    <Box sx={{ height: "100%", overflowY: "auto", bgcolor: kPaper }}>
      <Box
        sx={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "center",
          px: 3,
          py: "max(32px, env(safe-area-inset-top))",
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{
            width: "100%",
            maxWidth: 380,
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
          }}
        >
          <Box
            component="img"
            src={kLogoAsset}
            alt="Kestro"
            sx={{ height: 150, width: "100%", objectFit: "contain", display: "block" }}
          />
          <Typography
            sx={{ color: kMuted, textAlign: "center", fontSize: 15, mt: 0.5, mb: 3.5, letterSpacing: 1 }}
          >
            ラクロス仲間とつながろう
          </Typography>

          <TextField
            label="メールアドレス"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            autoComplete="email"
            slotProps={{ htmlInput: { inputMode: "email", autoCapitalize: "none", spellCheck: false } }}
          />
          <TextField
            label="パスワード"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete={signUpMode ? "new-password" : "current-password"}
            sx={{ mt: 1.75 }}
          />

          {error && (
            <Typography role="alert" sx={{ color: "error.main", fontSize: 13, mt: 1.5, lineHeight: 1.5 }}>
              {error}
            </Typography>
          )}

          <BusyButton type="submit" busy={busy} sx={{ mt: 2.5 }}>
            {signUpMode ? "新規登録" : "ログイン"}
          </BusyButton>

          <Button
            variant="text"
            disabled={busy}
            onClick={() => setSignUpMode((m) => !m)}
            sx={{ mt: 1, color: kBrandGreen, fontWeight: 600 }}
          >
            {signUpMode ? "アカウントをお持ちの方はこちら" : "アカウントをお持ちでない方は新規登録"}
          </Button>

          {signUpMode ? (
            <Typography sx={{ ...noteSx, mt: 0.5 }}>
              メールアドレスとパスワードだけで登録できます（確認メールなし）。
            </Typography>
          ) : (
            <Button
              variant="text"
              disabled={busy}
              onClick={() => setResetOpen(true)}
              sx={{ color: kMuted, fontSize: 13, fontWeight: 500, alignSelf: "center" }}
            >
              パスワードをお忘れですか？
            </Button>
          )}

          <Divider sx={{ my: 3 }} />

          <Button
            variant="outlined"
            disabled={busy}
            onClick={enterDemo}
            startIcon={<PlayCircleOutline />}
            sx={{ color: kBrandGreen, fontWeight: 600, fontSize: 15 }}
          >
            デモアカウントですぐ入る
          </Button>
          <Typography sx={{ ...noteSx, mt: 1 }}>登録せずに中を試せます（動作確認用）。</Typography>
        </Box>
      </Box>
      <ResetRequestDialog open={resetOpen} initialEmail={email.trim()} onClose={closeResetDialog} />
    </Box>
  );
}
