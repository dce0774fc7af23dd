import { useCallback, useRef, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useBackCloses } from "../core/use_back_closes";
import { kMuted } from "../theme";

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button in the warning colour, for what cannot be undone. */
  destructive?: boolean;
}

export interface Confirm {
  /** Opens the dialog; true only when its confirm button was pressed (dismissing is no). */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** Render this where the dialog may appear. */
  dialog: ReactNode;
}

function ConfirmDialog({
  open,
  options,
  onClose,
}: {
  open: boolean;
  options: ConfirmOptions;
  onClose: (confirmed: boolean) => void;
}) {
  useBackCloses(open, () => onClose(false));
  return (
    <Dialog open={open} onClose={() => onClose(false)} fullWidth maxWidth="xs">
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, lineHeight: 1.6 }}>{options.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ color: kMuted }}>
          {options.cancelLabel ?? "キャンセル"}
        </Button>
        <Button
          onClick={() => onClose(true)}
          color={options.destructive ? "error" : "primary"}
          variant={options.destructive ? "text" : "contained"}
          sx={{ fontWeight: 700 }}
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A yes/no question as an awaitable call. */
export function useConfirm(): Confirm {
  const [current, setCurrent] = useState<ConfirmOptions | null>(null);
  const [open, setOpen] = useState(false);
  const resolveRef = useRef<((confirmed: boolean) => void) | null>(null);

  const confirm = useCallback((options: ConfirmOptions) => {
    // A question still open when the next is asked counts as answered no.
    resolveRef.current?.(false);
    setCurrent(options);
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      resolveRef.current = resolve;
    });
  }, []);

  const onClose = useCallback((confirmed: boolean) => {
    setOpen(false);
    const resolve = resolveRef.current;
    resolveRef.current = null;
    resolve?.(confirmed);
  }, []);

  const dialog = current ? <ConfirmDialog open={open} options={current} onClose={onClose} /> : null;
  return { confirm, dialog };
}
