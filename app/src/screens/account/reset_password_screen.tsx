import { useRef, useState, type FormEvent, type KeyboardEvent, type Ref } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { AppPage } from "../../components/shared/app_page";
import { BusyButton } from "../../components/shared/busy_button";
import { useAppNavigation } from "../../core/navigation";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { minPasswordLength } from "../../services/account/password_reset_service";

export interface ResetPasswordScreenProps {
  /** The one-time token of the e-mailed link; absent: the signed-in user changes the password. */
  token?: string | null;
}

/** What is wrong with the typed pair, or null when it can be sent. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  // String length counts UTF-16 code units, the unit the backend's minimum is stated in.
  if (password.length < minPasswordLength) return "パスワードは6文字以上にしてください";
  if (confirmation !== password) return "確認用のパスワードが一致しません";
  return null;
}

function NewPasswordField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * Where the keyboard's action key leads: "done" submits the form, a function is called instead
   * (the first field moves on to the confirmation rather than submitting half a pair).
   */
  onAction: "done" | (() => void);
}) {
  const { onAction } = props;
  const onKeyDown = (e: KeyboardEvent) => {
    if (onAction === "done" || e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onAction();
  };
  return (
    <TextField
      label={props.label}
      type="password"
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.target.value)}
      onKeyDown={onKeyDown}
      inputRef={props.inputRef}
      autoComplete="new-password"
      slotProps={{ htmlInput: { enterKeyHint: onAction === "done" ? "done" : "next" } }}
    />
  );
}

/** Sets a new password from a reset link, or changes the signed-in user's password. */
export function ResetPasswordScreen({ token = null }: ResetPasswordScreenProps) {
  const action = useAction();
  const busy = action.busy;
  const nav = useAppNavigation();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState<string | null>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    await action.run(() => kestroService.updatePassword(password, token), {
      success: "パスワードを変更しました",
      onSuccess: () => nav.go("/feed"),
      // The reason shows under the fields instead.
      quiet: true,
      onFailure: () => setError("変更できませんでした。リンクの有効期限が切れている可能性があります。"),
    });
  };

  return (
    <AppPage title="パスワードの再設定" back>
      <Box
        sx={{
          minHeight: "100%",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          px: 3,
          py: 4,
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ width: "100%", maxWidth: 380, display: "flex", flexDirection: "column", gap: 1.75, mb: 8 }}
        >
          <Typography sx={{ fontSize: 15, mb: 1, lineHeight: 1.7 }}>
            新しいパスワードを設定してください。
          </Typography>
          <NewPasswordField
            label="新しいパスワード（6文字以上）"
            value={password}
            onChange={setPassword}
            disabled={busy}
            onAction={() => confirmationRef.current?.focus()}
          />
          <NewPasswordField
            label="確認のためもう一度"
            value={confirmation}
            onChange={setConfirmation}
            disabled={busy}
            inputRef={confirmationRef}
            onAction="done"
          />
          {error && (
            <Typography role="alert" sx={{ color: "error.main", fontSize: 13, lineHeight: 1.5 }}>
              {error}
            </Typography>
          )}
          <BusyButton type="submit" busy={busy} sx={{ mt: 1 }}>
            パスワードを変更する
          </BusyButton>
        </Box>
      </Box>
    </AppPage>
  );
}
