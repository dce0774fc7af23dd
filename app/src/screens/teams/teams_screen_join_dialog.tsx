import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import VpnKeyOutlined from "@mui/icons-material/VpnKeyOutlined";
import { useBackCloses } from "../../core/use_back_closes";
import { kMuted } from "../../theme";

export interface JoinTeamDialogProps {
  open: boolean;
  /** The trimmed code, or null when cancelled. */
  onClose: (code: string | null) => void;
}

/** The field of one code; unmounted with the dialog so every opening starts empty. */
function JoinTeamForm({ onClose }: { onClose: (code: string | null) => void }) {
  const [code, setCode] = useState("");
  useBackCloses(true, () => onClose(null));
  // The code's form is not checked here: joining normalises widths, blanks and case.
  const submit = () => {
    const trimmed = code.trim();
    if (trimmed !== "") onClose(trimmed);
  };
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <DialogTitle id="join-team-title">招待コードで参加</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: kMuted, mb: 2 }}>
          チームの招待コードを入力してください。
        </Typography>
        <TextField
          autoFocus
          placeholder="例: A1B2C3"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{
            htmlInput: {
              "aria-label": "招待コード",
              autoCapitalize: "characters",
              autoComplete: "off",
              autoCorrect: "off",
              spellCheck: false,
              enterKeyHint: "done",
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <VpnKeyOutlined sx={{ color: kMuted }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ color: kMuted }}>
          キャンセル
        </Button>
        <Button type="submit" variant="contained">
          参加する
        </Button>
      </DialogActions>
    </form>
  );
}

/** Asks for an invite code typed by hand. */
export function JoinTeamDialog({ open, onClose }: JoinTeamDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="join-team-title"
    >
      {open && <JoinTeamForm onClose={onClose} />}
    </Dialog>
  );
}
