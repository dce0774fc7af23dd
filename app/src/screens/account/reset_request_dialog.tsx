import { useState, type FormEvent } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import { useBackCloses } from "../../core/use_back_closes";
import { buildKestroTheme, kMuted } from "../../theme";

/** The login page draws without the app's theme; the dialog brings it along. */
let dialogTheme: ReturnType<typeof buildKestroTheme> | null = null;

export interface ResetRequestDialogProps {
  open: boolean;
  /** The address typed on the login form, already trimmed. */
  initialEmail: string;
  /** The trimmed address to send the link to, or null when cancelled. */
  onClose: (email: string | null) => void;
}

/** Asks for the address a password-reset link is sent to. */
export function ResetRequestDialog({ open, initialEmail, onClose }: ResetRequestDialogProps) {
  useBackCloses(open, () => onClose(null));
  dialogTheme ??= buildKestroTheme();
  return (
    <ThemeProvider theme={dialogTheme}>
      <Dialog
        open={open}
        onClose={() => onClose(null)}
        fullWidth
        maxWidth="xs"
        aria-labelledby="reset-request-title"
      >
        {/* Mounted per opening, so the field starts from the login form's current address. */}
        {open && <ResetRequestForm initialEmail={initialEmail} onClose={onClose} />}
      </Dialog>
    </ThemeProvider>
  );
}

function ResetRequestForm({ initialEmail, onClose }: Omit<ResetRequestDialogProps, "open">) {
  const [email, setEmail] = useState(initialEmail);
  const send = (event?: FormEvent) => {
    event?.preventDefault();
    onClose(email.trim());
  };
  return (
    <form noValidate onSubmit={send}>
      <DialogTitle id="reset-request-title">パスワードの再設定</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: kMuted, fontSize: 14, mb: 2, lineHeight: 1.7 }}>
          登録したメールアドレスに再設定用のリンクをお送りします。
        </Typography>
        <TextField
          label="メールアドレス"
          type="email"
          autoFocus
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          autoComplete="email"
          slotProps={{ htmlInput: { inputMode: "email", autoCapitalize: "none", spellCheck: false } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => onClose(null)} sx={{ color: kMuted }}>
          やめる
        </Button>
        <Button type="submit" variant="contained">
          送信する
        </Button>
      </DialogActions>
    </form>
  );
}
