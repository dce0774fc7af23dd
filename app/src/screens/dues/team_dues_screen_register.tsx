import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { Controller } from "react-hook-form";
import { BusyButton } from "../../components/shared/busy_button";
import { useBackCloses } from "../../core/use_back_closes";
import { kMuted } from "../../theme";
import { amountDigits, useRegisterDueForm } from "./team_dues_screen_register_form";

/**
 * Registers a due. It stays open until the due is saved, so a refused title or amount can be
 * corrected without typing everything again.
 */
export function RegisterDueDialog({
  open,
  teamId,
  onClose,
}: {
  open: boolean;
  teamId: string;
  onClose: (created: boolean) => void;
}) {
  const { control, register, busy } = useRegisterDueForm(teamId, () => onClose(true));
  useBackCloses(open, () => onClose(false), { blocked: busy });

  return (
    <Dialog open={open} onClose={() => !busy && onClose(false)} aria-labelledby="register-due-title">
      <DialogTitle id="register-due-title">会費を登録</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <Controller
          control={control}
          name="title"
          render={({ field }) => (
            <TextField
              label="名目"
              value={field.value}
              disabled={busy}
              onChange={field.onChange}
              slotProps={{ htmlInput: { maxLength: 60 } }}
            />
          )}
        />
        <Controller
          control={control}
          name="amount"
          render={({ field }) => (
            <TextField
              label="金額（円）"
              value={field.value}
              disabled={busy}
              onChange={(e) => field.onChange(amountDigits(e.target.value))}
              onKeyDown={(e) => e.key === "Enter" && void register()}
              slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: 9 } }}
            />
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} disabled={busy} sx={{ color: kMuted }}>
          やめる
        </Button>
        <BusyButton busy={busy} busyLabel="登録中" onClick={() => void register()}>
          登録
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}
