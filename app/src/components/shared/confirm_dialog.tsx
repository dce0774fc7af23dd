import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useBackCloses } from "../../core/use_back_closes";
import { useModal, type Modal, type ModalProps } from "../../core/use_modal";
import { kAccentFill, kAccentText, kMuted, kWarning } from "../../theme";

export interface ConfirmOptions {
  title: string;
  text: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button takes the warning colour. */
  destructive?: boolean;
  /** The confirm button is filled in the accent colour (deletions of a team's records). */
  filled?: boolean;
}

/** A yes/no question; dismissing it counts as no. */
export function ConfirmDialog({
  open,
  onClose,
  title,
  text,
  confirmLabel,
  cancelLabel = "キャンセル",
  destructive = false,
  filled = false,
}: ConfirmOptions & ModalProps<boolean>) {
  useBackCloses(open, () => onClose(false));
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ fontSize: 14, lineHeight: 1.7 }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ color: kMuted }}>
          {cancelLabel}
        </Button>
        {filled ? (
          <Button
            variant="contained"
            onClick={() => onClose(true)}
            sx={{ bgcolor: kAccentFill, "&:hover": { bgcolor: kAccentText } }}
          >
            {confirmLabel}
          </Button>
        ) : (
          <Button onClick={() => onClose(true)} sx={destructive ? { color: kWarning } : undefined}>
            {confirmLabel}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** `show(options)` asks and resolves true only when the confirm button was pressed. */
export function useConfirm(): Modal<ConfirmOptions, boolean> {
  return useModal<ConfirmOptions, boolean>(ConfirmDialog, false);
}
