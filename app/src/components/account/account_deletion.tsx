import { useCallback, useRef, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { useBackCloses } from "../../core/use_back_closes";
import { kAccentText, kMuted, kPaper } from "../../theme";

const paperSx = { bgcolor: kPaper, borderRadius: 4 };

export interface AccountDeletionDialogProps {
  open: boolean;
  onClose: (confirmed: boolean) => void;
}

const deletedItems = [
  "・プロフィールと投稿、コメント",
  "・チームの所属と出欠の記録",
  "・あなたがオーナーのチーム（メンバーも参加できなくなります）",
];

/** Confirmation before deleting the account; the confirm button waits for the check box. */
export function AccountDeletionDialog({ open, onClose }: AccountDeletionDialogProps) {
  const [checked, setChecked] = useState(false);
  useBackCloses(open, () => onClose(false));

  const close = (confirmed: boolean) => {
    setChecked(false);
    onClose(confirmed);
  };

  return (
    <Dialog open={open} onClose={() => close(false)} slotProps={{ paper: { sx: paperSx } }}>
      <DialogTitle sx={{ fontWeight: 700 }}>アカウントを削除しますか？</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 1 }}>次のものがすべて削除されます。</Typography>
        {deletedItems.map((line) => (
          <Typography key={line} sx={{ fontSize: 14, lineHeight: 1.7 }}>
            {line}
          </Typography>
        ))}
        <Typography sx={{ color: kMuted, fontSize: 12, mt: 1.5 }}>
          チームを残したい場合は、先に別のメンバーへオーナーを譲ってください。
        </Typography>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Checkbox checked={checked} onChange={(e) => setChecked(e.target.checked)} />}
          label={<Typography sx={{ fontSize: 14 }}>内容を確認しました</Typography>}
        />
        <Typography sx={{ color: kAccentText, fontWeight: 700, fontSize: 14 }}>
          この操作は取り消せません。
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: kMuted }}>
          やめる
        </Button>
        <Button onClick={() => close(true)} disabled={!checked} sx={{ color: kAccentText }}>
          削除する
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface AccountDeletionConfirm {
  /** Opens the dialog; resolves true when the user confirmed the deletion. */
  confirm: () => Promise<boolean>;
  /** Render this element where the dialog may appear. */
  dialog: ReactNode;
}

/** The deletion confirmation as an awaitable call; each opening starts unticked. */
export function useAccountDeletionConfirm(): AccountDeletionConfirm {
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);
  const answer = useRef<((confirmed: boolean) => void) | null>(null);

  const confirm = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        answer.current = resolve;
        setOpening((n) => n + 1);
        setOpen(true);
      }),
    [],
  );

  // The dialog stays mounted while it fades out; the next opening mounts a fresh one.
  const dialog =
    opening === 0 ? null : (
      <AccountDeletionDialog
        key={opening}
        open={open}
        onClose={(confirmed) => {
          setOpen(false);
          answer.current?.(confirmed);
          answer.current = null;
        }}
      />
    );
  return { confirm, dialog };
}
